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
}

/** One option group: its name, whether it must be chosen, and a row per option. */
export function OptionGroupPanel({ group, chosen, inError, onChoose }: OptionGroupPanelProps) {
  const t = useT();
  const headId = useId();
  const name = useMenuText(group.name);
  const single = group.maxSelect <= 1;
  return (
    <GlassPanel
      role="group"
      aria-labelledby={headId}
      aria-invalid={inError || undefined}
      className={cx(styles.panel, inError && styles.error)}
    >
      <div className={styles.head}>
        <h2 id={headId} className={styles.name}>
          {name}
        </h2>
        <span className={group.required ? styles.required : styles.optional}>
          {t(group.required ? 'required' : 'optional')}
        </span>
      </div>
      <div className={styles.options}>
        {group.options.map((option) => (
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
    <button
      type="button"
      aria-pressed={selected}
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
