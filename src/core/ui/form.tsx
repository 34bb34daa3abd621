import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A field's check: nothing when the text is acceptable, else the error text (possibly empty). */
export type TextValidator = (text: string) => string | undefined;

/** No message for a non-empty text, else an empty message: the field shows its error border alone. */
export const requireNonEmptyText: TextValidator = (text) => (text.length > 0 ? undefined : '');

interface RegisteredField {
  validate(): boolean;
}

/** The fields of one form: `validate` checks all of them and each shows its own result. */
export class FormValidation {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** True when every field passes; every field is checked, so all of them show their state. */
  validate(): boolean {
    let valid = true;
    for (const f of this.fields) valid = f.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormValidation | null>(null);

/** A form whose fields register with `form`; create it with `useFormValidation`. */
export function FormScope({ form, children }: { form: FormValidation; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export function useFormValidation(): FormValidation {
  const [form] = useState(() => new FormValidation());
  return form;
}

/**
 * A field's part in its form: the error found by the last `validate` of the form (undefined before the first,
 * or without a validator or a form).
 */
export function useFieldValidation(validator: TextValidator | undefined, readText: () => string) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef({ validator, readText });
  latest.current = { validator, readText };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const { validator: check, readText: read } = latest.current;
        const result = check?.(read());
        setError(result);
        return result === undefined;
      },
    });
  }, [form]);
  return error;
}
