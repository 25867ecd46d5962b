/*
 * Renders the fields for a hand-entered series and keeps no state of its own. What is shown comes
 * from `values`, and an edit hands a complete new set of values to `onChange`, which the parent
 * must pass back in for the change to appear. Submitting only signals `onSave`, as the parent
 * already has the values. `Field` supplies the props that go onto the control inside it.
 */
import type { FormEvent } from 'react';
import { manualGenreOptions, manualStageOptions, withManualStage } from '../../model/manualSeries';
import type { ManualSeriesForm as ManualFormValues } from '../../model/manualSeries';
import type { Stage } from '../../model/series';
import { Field, FIELD_CONTROL_CLASS } from '../ui/Field';
import type { FieldControlProps } from '../ui/Field';

/**
 * The keys edited as plain text. Stage and genre are missing because they are chosen from lists.
 */
type TextKey =
  'title' | 'shortDescription' | 'usDate' | 'deDate' | 'usNetwork' | 'dePlatform' | 'stageDetail';

interface ManualSeriesFormProps {
  values: ManualFormValues;
  /**
   * Receives the whole form, not just the changed field, so it can be a state setter.
   */
  onChange: (values: ManualFormValues) => void;
  onSave: () => void;
  /**
   * Discards nothing by itself; whether the typed values survive is up to the parent that holds
   * them.
   */
  onCancel: () => void;
  /**
   * Network, platform and stage detail as fields too: a new series gets fixed values for them,
   * an edit may set what the record holds.
   */
  withFixedFields?: boolean;
}

/** The form for a series entered by hand; the dialog holds its values, so they outlive closing. */
export function ManualSeriesForm({
  values,
  onChange,
  onSave,
  onCancel,
  withFixedFields = false,
}: ManualSeriesFormProps) {
  // `K` ties the value's type to its key. The copy starts from the `values` of the current render,
  // so two calls in one handler would lose the first change; fields that change together need a
  // single `onChange`.
  function update<K extends keyof ManualFormValues>(key: K, value: ManualFormValues[K]) {
    onChange({ ...values, [key]: value });
  }

  function textInput(
    key: TextKey,
    control: FieldControlProps,
    extra: { placeholder?: string; required?: boolean; takesFocus?: boolean } = {},
  ) {
    // The props of `Field` are spread first, so those written below win on a clash. `|| undefined`
    // leaves `data-autofocus` out entirely, as React would write a false value into a data
    // attribute as the text "false".
    return (
      <input
        {...control}
        data-autofocus={extra.takesFocus || undefined}
        required={extra.required}
        placeholder={extra.placeholder}
        value={values[key]}
        onChange={(event) => update(key, event.target.value)}
        className={FIELD_CONTROL_CLASS}
      />
    );
  }

  // Reached by the "Speichern" button and by Enter in a text field. Without `preventDefault` the
  // browser would submit the form itself and load a page, losing the app's state.
  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    onSave();
  }

  // The status goes through `withManualStage` instead of `update`, because a new stage may change
  // more than its own key. "Abbrechen" needs `type="button"`, since a button in a form submits by
  // default and would save.
  return (
    <form onSubmit={submit} className="space-y-3">
      <Field label="Serientitel:">
        {(control) =>
          textInput('title', control, {
            required: true,
            placeholder: 'z.B. Mass Effect...',
            takesFocus: true,
          })
        }
      </Field>
      <Field label="Kurzbeschreibung:">
        {(control) =>
          textInput('shortDescription', control, { placeholder: 'z.B. Neuankündigung...' })
        }
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label="Status:">
          {(control) => (
            <select
              {...control}
              value={values.stage}
              onChange={(event) => onChange(withManualStage(values, event.target.value as Stage))}
              className={FIELD_CONTROL_CLASS}
            >
              {manualStageOptions.map((option) => (
                <option key={option.stage} value={option.stage}>
                  {option.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Genre:">
          {(control) => (
            <select
              {...control}
              value={values.genre}
              onChange={(event) => update('genre', event.target.value)}
              className={FIELD_CONTROL_CLASS}
            >
              {manualGenreOptions.map((genre) => (
                <option key={genre} value={genre}>
                  {genre}
                </option>
              ))}
            </select>
          )}
        </Field>
      </div>
      <div className="grid grid-cols-2 gap-3">
        <Field label="🇺🇸 US-Start:">{(control) => textInput('usDate', control)}</Field>
        <Field label="🇩🇪 DE-Start:">{(control) => textInput('deDate', control)}</Field>
      </div>
      {withFixedFields && (
        <>
          <div className="grid grid-cols-2 gap-3">
            <Field label="🇺🇸 Sender:">{(control) => textInput('usNetwork', control)}</Field>
            <Field label="🇩🇪 Plattform:">{(control) => textInput('dePlatform', control)}</Field>
          </div>
          <Field label="Stand der Produktion:">
            {(control) => textInput('stageDetail', control)}
          </Field>
        </>
      )}
      <div className="flex justify-end gap-2 pt-2">
        <button
          type="button"
          onClick={onCancel}
          className="min-h-11 rounded-xl px-4 text-sm font-semibold text-slate-300 hover:bg-white/10"
        >
          Abbrechen
        </button>
        <button
          type="submit"
          className="min-h-11 rounded-xl bg-highlight px-5 text-sm font-bold text-night-950 hover:bg-highlight-strong"
        >
          Speichern
        </button>
      </div>
    </form>
  );
}
