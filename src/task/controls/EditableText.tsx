// A text that is read or edited, with optional ok / cancel / edit icons.
import { useReducer, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

export interface EditableTextProps {
  /** Start text; later changes are ignored. */
  text?: string;
  /** Start in editing mode; later changes are ignored. */
  edit?: boolean;
  /** Show the icons; the owner then hears only ok. */
  buttons?: boolean;
  /** Inline layout when set (any non-empty value), block layout otherwise. */
  inline?: boolean | string;
  type?: string;
  placeholder?: string;
  onChange?: (text: string) => void;
  /** Ids of elements elsewhere that name and describe the input field. */
  labelledBy?: string;
  describedBy?: string;
}

export function EditableText({
  text,
  edit,
  buttons,
  inline,
  type,
  placeholder,
  onChange,
  labelledBy,
  describedBy,
}: EditableTextProps) {
  const [editing, setEditing] = useState(!!edit);
  // The stored text changes without a redraw while icons are shown, so it lives in a ref.
  const stored = useRef(text ?? '');
  // What cancel brings back: the stored text when editing began.
  const beforeEdit = useRef(stored.current);
  // A fresh input field for each editing session, starting from the stored text.
  const [session, setSession] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);

  const onBlur = (value: string) => {
    stored.current = value;
    if (buttons) return;
    redraw();
    onChange?.(value);
  };
  const update = () => {
    if (field.current) stored.current = field.current.value;
    setEditing(false);
    onChange?.(stored.current);
  };
  const cancelEdit = () => {
    stored.current = beforeEdit.current;
    setEditing(false);
  };
  const setEdit = () => {
    beforeEdit.current = stored.current;
    setSession((n) => n + 1);
    setEditing(true);
  };

  const isInline = !!inline;
  const icons: ReactNode = !buttons ? null : editing ? (
    <>
      <Icon name="ok" label="OK" onTap={update} />
      <Icon name="remove" label="Cancel" onTap={cancelEdit} />
    </>
  ) : (
    <Icon name="pencil" label="Edit" onTap={setEdit} />
  );
  const holder = <span>{icons}</span>;

  if (editing) {
    const input = (
      <input
        key={session}
        ref={field}
        type={type || 'text'}
        className={isInline ? 'form-control wrapper-inline' : 'form-control wrapper-block'}
        placeholder={placeholder}
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        defaultValue={stored.current}
        onBlur={(event) => onBlur(event.target.value)}
      />
    );
    return isInline ? (
      <span>
        {input}
        {holder}
      </span>
    ) : (
      <div className="row">
        <div className="col-xs-11">{input}</div>
        <div className="col-xs-1">{holder}</div>
      </div>
    );
  }
  return isInline ? (
    <span className={buttons ? 'onhover' : undefined}>
      {stored.current}
      <span className="showonhover">{holder}</span>
    </span>
  ) : (
    <div className={buttons ? 'row onhover' : 'row'}>
      <div className="col-xs-11">{stored.current}</div>
      <div className="col-xs-1 showonhover">{holder}</div>
    </div>
  );
}

function Icon({ name, label, onTap }: { name: 'ok' | 'remove' | 'pencil'; label: string; onTap: () => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <span
      className={`glyphicon glyphicon-${name}`}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={onKeyDown}
    />
  );
}
