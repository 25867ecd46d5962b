import { useId } from 'react';
import { Pencil } from 'lucide-react';
import type { ManualSeriesForm as ManualFormValues } from '../../model/manualSeries';
import { ManualSeriesForm } from '../add/ManualSeriesForm';
import { DialogBody } from '../ui/DialogBody';
import { DialogHeader } from '../ui/DialogHeader';
import { ModalDialog } from '../ui/ModalDialog';

interface SeriesEditSheetProps {
  title: string;
  values: ManualFormValues;
  /**
   * Receives the complete set of form values, which the parent has to pass back in as values for
   * the input to show.
   */
  onChange: (values: ManualFormValues) => void;
  onSave: () => void;
  /** Back to the dossier, nothing saved. */
  onCancel: () => void;
}

/**
 * The sheet of a hand-made series while "Bearbeiten" is on: the add dialog's manual form, with
 * the fields whose values a new series gets fixed.
 */
export function SeriesEditSheet({
  title,
  values,
  onChange,
  onSave,
  onCancel,
}: SeriesEditSheetProps) {
  const headingId = useId();
  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onCancel}
      placement="sheet"
      panelClassName="max-w-2xl max-h-[90dvh]"
      zIndexClassName="z-50"
    >
      <DialogHeader
        headingId={headingId}
        icon={<Pencil aria-hidden="true" className="size-5" />}
        iconTone="tinted"
        title={`${title} bearbeiten`}
        subtitle="Eigene Serie ändern"
        onClose={onCancel}
      />
      <DialogBody>
        <ManualSeriesForm
          values={values}
          onChange={onChange}
          onSave={onSave}
          onCancel={onCancel}
          withFixedFields
        />
      </DialogBody>
    </ModalDialog>
  );
}
