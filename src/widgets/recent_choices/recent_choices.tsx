import { useEffect, useState } from 'react';
import { type CustomerKind, recentCustomers } from '@/backend/sales/recent_customers';
import './recent_choices.css';

/** The last customers of a kind as one-tap choices; nothing at all while there are none. */
export function RecentChoices({
  kind,
  label,
  onChoose,
  show = (value) => value,
}: {
  kind: CustomerKind;
  /** What the group is called for a screen reader and above the choices ("Recent numbers"). */
  label: string;
  onChoose: (value: string) => void;
  /** How a choice reads on its chip, as the other screens write it. */
  show?: (value: string) => string;
}) {
  const [values, setValues] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    void recentCustomers(kind).then((list) => {
      if (live) setValues(list);
    });
    return () => {
      live = false;
    };
  }, [kind]);
  if (values.length === 0) return null;
  return (
    <fieldset className="recent-choices">
      <legend className="recent-choices__label">{label}</legend>
      <div className="recent-choices__list">
        {values.map((value) => (
          <button key={value} type="button" className="recent-choices__chip" onClick={() => onChoose(value)}>
            {show(value)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
