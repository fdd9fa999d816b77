import type { BackendDescriptor, FieldsPage } from './backend-descriptor.js';
import type { BackendKind } from './backend-kind.js';
import { bitrixDescriptor } from './bitrix/descriptor.js';
import { caldavDescriptor } from './caldav/descriptor.js';
import { exchangeDescriptor } from './exchange/descriptor.js';
import { googleDescriptor } from './google/descriptor.js';
import { localDescriptor } from './local/descriptor.js';
import { microsoftDescriptor } from './microsoft/descriptor.js';

/**
 * Every backend this build knows, in the order of the settings page's cards. Routes, stores, storage
 * keys, the settings API, the generic settings page and the web admin's sections are read from here.
 */
export const backendDescriptors = {
  bitrix: bitrixDescriptor,
  google: googleDescriptor,
  exchange: exchangeDescriptor,
  microsoft: microsoftDescriptor,
  caldav: caldavDescriptor,
  local: localDescriptor,
} as const satisfies { readonly [K in BackendKind]: BackendDescriptor<K> };

type Descriptors = typeof backendDescriptors;

export const descriptorList: readonly Descriptors[BackendKind][] = Object.values(backendDescriptors);

export type BackendRoute = Descriptors[BackendKind]['route'];

/** The backends whose settings page is the generic page of fields. */
export type FieldsPageKind = {
  [K in BackendKind]: Descriptors[K]['page'] extends FieldsPage ? K : never;
}[BackendKind];

/** The backends that keep a settings record, each a resource of the settings API. */
export type RecordBackendKind = {
  [K in BackendKind]: Descriptors[K]['record'] extends null ? never : K;
}[BackendKind];

export type FieldsPageStoreName = Descriptors[FieldsPageKind]['page']['store'];

export type FieldsPageDescriptor = Descriptors[FieldsPageKind];
export type RecordBackendDescriptor = Descriptors[RecordBackendKind];

export function hasFieldsPage(descriptor: Descriptors[BackendKind]): descriptor is FieldsPageDescriptor {
  return descriptor.page.kind === 'fields';
}

export function hasRecord(descriptor: Descriptors[BackendKind]): descriptor is RecordBackendDescriptor {
  return descriptor.record !== null;
}

export const fieldsPageDescriptors: readonly FieldsPageDescriptor[] = descriptorList.filter(hasFieldsPage);
export const recordDescriptors: readonly RecordBackendDescriptor[] = descriptorList.filter(hasRecord);
