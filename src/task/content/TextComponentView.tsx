import { textOf, type TaskComponent } from '../task';

/** Plain text as one paragraph; markup characters show as they are. */
export function TextComponentView({ component }: { component: TaskComponent }) {
  return (
    <div className="text-component">
      <p>{textOf(component.text)}</p>
    </div>
  );
}
