import { DOMImplementation, XMLSerializer, type Document, type Element } from '@xmldom/xmldom';

/** An element to write: its qualified name, its attributes in order, its children in order. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: readonly (readonly [string, string])[];
  readonly children: readonly (XmlElement | string)[];
}

export function el(
  name: string,
  attributes: Readonly<Record<string, string>> | null,
  ...children: (XmlElement | string | null | false)[]
): XmlElement {
  return {
    name,
    attributes: Object.entries(attributes ?? {}),
    children: children.filter((child): child is XmlElement | string => child !== null && child !== false),
  };
}

function build(document: Document, node: XmlElement): Element {
  const element = document.createElement(node.name);
  for (const [name, value] of node.attributes) element.setAttribute(name, value);
  for (const child of node.children) {
    element.appendChild(typeof child === 'string' ? document.createTextNode(child) : build(document, child));
  }
  return element;
}

/**
 * The document's text without declaration or indentation. The serializer escapes every text and attribute
 * value, so nothing taken from outside can change the document's structure.
 */
export function renderXml(root: XmlElement): string {
  const document = new DOMImplementation().createDocument(null, '');
  document.appendChild(build(document, root));
  return new XMLSerializer().serializeToString(document);
}
