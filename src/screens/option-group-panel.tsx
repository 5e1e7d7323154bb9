import { Check } from 'lucide-react';
import { useId } from 'react';
import { formatPrice, useT } from '../i18n/locale-store';
import { useMenuText } from '../i18n/menu-text';
import type { OptionGroup, ProductOption } from '../server/records';
import { cx, GlassPanel } from '../ui';
import styles from './option-group-panel.module.css';

export interface OptionGroupPanelProps {
  group: OptionGroup;
  chosen: readonly number[];
  inError: boolean;
  onChoose: (group: OptionGroup, optionPk: number) => void;
  /** The rows to draw: a page of them in the low screen, else all of the group's. */
  options?: readonly ProductOption[];
}

/** One option group: its name, whether it must be chosen, and a row per option. */
export function OptionGroupPanel({
  group,
  chosen,
  inError,
  onChoose,
  options = group.options,
}: OptionGroupPanelProps) {
  const t = useT();
  const headId = useId();
  const ruleId = useId();
  const name = useMenuText(group.name);
  const single = group.maxSelect <= 1;
  // A page of the group's rows (low screen) tells the voice where it stands in the whole group.
  const paged = options.length !== group.options.length;
  const first = paged && options.length > 0 ? group.options.indexOf(options[0]) : 0;
  // One of a single choice is a radio button, any of a multiple choice a check box: the two
  // kinds are told apart by ear as well as by eye.
  return (
    <GlassPanel
      role={single ? 'radiogroup' : 'group'}
      aria-labelledby={`${headId} ${ruleId}`}
      aria-invalid={inError || undefined}
      data-assist-count={paged ? group.options.length : undefined}
      data-assist-first={paged ? first : undefined}
      className={cx(styles.panel, inError && styles.error)}
    >
      <div className={styles.head}>
        <h2 id={headId} className={styles.name}>
          {name}
        </h2>
        <span className={group.required ? styles.required : styles.optional}>
          {t(group.required ? 'required' : 'optional')}
        </span>
        <span id={ruleId} className={styles.rule}>
          {t(single ? 'assistOptionSingle' : 'assistOptionMulti')}
        </span>
      </div>
      <div className={styles.options}>
        {options.map((option) => (
          <OptionRow
            key={option.optionPk}
            option={option}
            single={single}
            selected={chosen.includes(option.optionPk)}
            onChoose={() => onChoose(group, option.optionPk)}
          />
        ))}
      </div>
    </GlassPanel>
  );
}

function OptionRow({
  option,
  single,
  selected,
  onChoose,
}: {
  option: ProductOption;
  single: boolean;
  selected: boolean;
  onChoose: () => void;
}) {
  const t = useT();
  const name = useMenuText(option.name);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is "radio" or "checkbox", both carry aria-checked
    <button
      type="button"
      role={single ? 'radio' : 'checkbox'}
      aria-checked={selected}
      data-page-item=""
      className={cx(styles.row, selected && styles.selected)}
      onClick={onChoose}
    >
      <span className={cx(styles.mark, single ? styles.round : styles.square)} aria-hidden="true">
        {selected && <Check strokeWidth={3} />}
      </span>
      <span className={styles.optionName}>{name}</span>
      <span className={styles.price}>
        {option.price > 0 ? `+${formatPrice(option.price)}` : t('included')}
      </span>
    </button>
  );
}
