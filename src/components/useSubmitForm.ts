import { useFormik, type FormikHelpers, type FormikValues } from 'formik';
import { useCallback, useRef } from 'react';

/**
 * A form record held by Formik for a form that checks its fields only at submit.
 * Formik would otherwise validate after every change and blur, drawing the form a
 * second time per keystroke. The setters and `submit` keep their identity across
 * drawings, so that a memoised field is drawn again only when its own value changes.
 * `onSubmit` gets Formik's helpers, for a form that starts again after a success.
 */
export function useSubmitForm<R extends FormikValues>(
  initialValues: R,
  onSubmit: (record: R, helpers: FormikHelpers<R>) => void | Promise<unknown>,
) {
  const form = useFormik<R>({
    initialValues,
    onSubmit,
    validateOnChange: false,
    validateOnBlur: false,
  });
  // Formik keeps these two the same function from drawing to drawing.
  const { setFieldValue, submitForm } = form;
  const setters = useRef(new Map<keyof R, (value: never) => void>());
  const setterOf = useCallback(
    <K extends keyof R & string>(name: K): ((value: R[K]) => void) => {
      let setter = setters.current.get(name);
      if (!setter) {
        setter = (value: R[K]) => {
          void setFieldValue(name, value);
        };
        setters.current.set(name, setter as (value: never) => void);
      }
      return setter as (value: R[K]) => void;
    },
    [setFieldValue],
  );
  const submit = useCallback(() => {
    void submitForm();
  }, [submitForm]);
  return { values: form.values, setterOf, submit };
}
