/*
 * Collects a subject and a message and sends them as one feedback command. Both fields live in the
 * page's state and are passed down to controlled inputs; the answer to the command decides which
 * of them shows an error. When the store says that feedback is not configured, a notice takes the
 * place of the whole form.
 */
import { useId, useState } from 'react';
import type { FeedbackErrors } from '../../../../core/leisure/feedback/feedback-message.js';
import { useSend, useStore, useTexts } from '../../../app/connection-context.js';
import { OutlinedField } from '../../../components/outlined-field.js';
import { TextFieldBox } from '../../../components/text-field-box.js';
import { SecondaryPage } from '../secondary-page.js';

/**
 * The multi-line counterpart of the subject field. The text is owned by the caller; only the focus
 * is kept here, because the label floats while the field has focus or holds text, and drops back
 * once it is both empty and left.
 */
function MessageField({
  label,
  value,
  error,
  onChange,
}: {
  label: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  // A generated id links the outlined frame to its textarea and stays unique even if the field is
  // used twice on a page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  return (
    <OutlinedField
      inputId={id}
      label={label}
      floatingLabelSize={30}
      floating={focused || value !== ''}
      focused={focused}
      error={error}
      grow
    >
      <textarea
        id={id}
        name="review"
        rows={8}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-invalid={error !== null}
        style={{
          flex: 1,
          padding: 20,
          fontSize: 24,
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
        }}
      />
    </OutlinedField>
  );
}

/** Route "reviewPage": a subject and a message for the maker's team, sent to its chat by the runtime. */
export function ReviewPage() {
  const texts = useTexts();
  const send = useSend();
  // This has three values: undefined until the store arrives, then true or false. Only a plain
  // false hides the form, so the notice does not flash up while the store is still on its way.
  const configured = useStore('FeedbackProvider')?.configured;
  const [theme, setTheme] = useState('');
  const [review, setReview] = useState('');
  // The values are keys into texts, not wording, so a shown error follows the language. An error
  // stays while the user types and changes only with a later answer.
  const [errors, setErrors] = useState<FeedbackErrors>({});
  // Both fields go out as typed, without a check here. They are not cleared afterwards, so the
  // text is still there to correct when the answer brings errors.
  const submit = () =>
    void send('feedback.send', { theme, review }).then((answer) => {
      // A successful answer clears both errors, and a refusal replaces them as a set: with only
      // errors.theme given, an older error under the message disappears. Without an answer the
      // shown errors stay as they are.
      if (answer) setErrors(answer.ok ? {} : answer.errors);
    });
  return (
    <SecondaryPage route="reviewPage">
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: '20px 160px',
          display: 'flex',
          flexDirection: 'column',
          gap: 20,
        }}
      >
        <div style={{ fontSize: 41 }}>{texts.haveAnIdea} ?</div>
        {configured === false ? (
          <div data-feedback-off style={{ fontSize: 28, color: 'rgba(0, 0, 0, 0.7)' }}>
            {texts.feedbackNotSetUp}
          </div>
        ) : (
          <>
            <TextFieldBox
              name="theme"
              label={texts.messageSubject}
              value={theme}
              onChange={setTheme}
              error={errors.theme ? texts[errors.theme] : null}
            />
            <MessageField
              label={texts.messageHint}
              value={review}
              onChange={setReview}
              error={errors.review ? texts[errors.review] : null}
            />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <button
                type="button"
                className="tavrolin-ink"
                onClick={submit}
                style={{
                  width: 200,
                  height: 50,
                  border: 'none',
                  borderRadius: 20,
                  background: 'var(--primary)',
                  color: 'var(--on-primary)',
                  fontSize: 21,
                  cursor: 'pointer',
                }}
              >
                {texts.send}
              </button>
            </div>
          </>
        )}
      </div>
    </SecondaryPage>
  );
}
