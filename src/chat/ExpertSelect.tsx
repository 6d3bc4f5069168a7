// The drop-down of experts. It starts on the first one, the expert whose
// dialog the screen opens on connection.
import type { HostId } from '../shell/bridge';
import { OptionSelect } from './OptionSelect';
import type { ExpertOption } from './chatUsers';

export interface ExpertSelectProps {
  expertOptions: readonly ExpertOption[];
  /** Called with the chosen expert's chat id, as the option holds it. */
  onChange: (chatId: HostId) => void;
}

export function ExpertSelect({ expertOptions, onChange }: ExpertSelectProps) {
  return (
    <div className="form-group expert-select">
      <OptionSelect
        options={expertOptions}
        ariaLabel="Expert"
        defaultValue={expertOptions[0]?.value}
        onChange={(event) => {
          // The drop-down gives the value as text; hand on the option's own id.
          const chosen = expertOptions.find((option) => String(option.value) === event.target.value);
          if (chosen) onChange(chosen.value);
        }}
      />
    </div>
  );
}
