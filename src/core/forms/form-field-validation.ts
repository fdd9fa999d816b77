export interface FormFieldTexts {
  readonly fieldMustBeFilled: string;
  readonly enterNumericValue: string;
}

const decimalInteger = /^[+-]?\d+$/;

/** The settings text field's check: the message to show, or null when the content is valid. */
export function validateFormField(
  value: string | null | undefined,
  numeric: boolean,
  texts: FormFieldTexts,
): string | null {
  if (value === null || value === undefined || value === '') return texts.fieldMustBeFilled;
  if (numeric && !decimalInteger.test(value.trim())) return texts.enterNumericValue;
  return null;
}
