/*
 * Renders the settings of the Admin panel in three sections, account, order and payment, from a
 * form object that the parent passes in. The setting values live in that form: inputs, switches
 * and chips show what it holds and hand each edit back through its methods, and the next render
 * shows the outcome. Its flags for saving, downloading, list loading and event changing decide
 * which controls are locked meanwhile. Signing out goes to the parent instead, and the account
 * name is read straight from SalesAuthStore. SwitchRow and Section are local helpers that tie
 * visible text to accessible names.
 */
import { type ReactNode, useId } from 'react';
import { useT } from '../i18n/locale-store';
import { SalesAuthStore } from '../server/sales-auth-store';
import { Chip, KioskButton, NoticeLine } from '../ui';
import styles from './settings-tab.module.css';
import { ALIAS_MAX_CHARS, type SettingsForm } from './use-settings-form';

/** Staff-only labels that the kiosk shows in Korean whatever the guest's language. */
const STAFF_TEXT = {
  alias: '이 기기 별칭',
  aliasPlaceholder: '예: 입구 키오스크',
  deviceId: '기기 ID',
  regNo: '사업자등록번호 (regNo)',
  regNoPlaceholder: '숫자 10자리 — TID 키 다운로드용',
  install: '결제앱 설치 (스토어)',
  download: 'TID 키 다운로드',
  downloading: '다운로드 중…',
} as const;

export interface SettingsTabProps {
  /**
   * Some of its methods (commitAlias, testPrint, openInstall, downloadTid) are handed to the
   * controls as bare references. They are therefore called without the form as "this" and may
   * receive the DOM event as an argument, so they must depend on neither.
   */
  form: SettingsForm;
  /** Closes the Admin panel and signs the sales account out. */
  onLogout: () => void;
}

interface SwitchRowProps {
  label: string;
  hint: string;
  /**
   * The switch keeps no state of its own: it moves only when the parent renders again with a new
   * value.
   */
  checked: boolean;
  disabled: boolean;
  /**
   * Carries no new value. The caller works it out from the value it rendered, so with slipPrint
   * true a press calls form.setSlipPrint(false).
   */
  onToggle: () => void;
}

/** A setting that is on or off: its name and hint beside a switch that names itself by them. */
function SwitchRow({ label, hint, checked, disabled, onToggle }: SwitchRowProps) {
  // Generated ids keep the two switch rows of the order section from pointing at each other's
  // text.
  const labelId = useId();
  const hintId = useId();
  // The button holds nothing but the knob, so without aria-labelledby it would have no accessible
  // name. The hint is linked as a description, which keeps it out of the name. The native disabled
  // attribute stops clicks as well as marking the state.
  return (
    <div className={styles.switchRow}>
      <div>
        <span id={labelId} className={styles.label}>
          {label}
        </span>
        <p id={hintId} className={styles.hint}>
          {hint}
        </p>
      </div>
      <button
        type="button"
        role="switch"
        className={styles.switch}
        aria-checked={checked}
        aria-labelledby={labelId}
        aria-describedby={hintId}
        disabled={disabled}
        onClick={onToggle}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}

/**
 * A titled block of the tab. Linking the section to its heading gives it an accessible name, which
 * makes it a region that assistive technology can list and jump to.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h3 id={id} className={styles.sectionTitle}>
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Keeps no state of its own, so leaving and reopening the tab loses nothing here; what survives is
 * up to the owner of the form.
 */
export function SettingsTab({ form, onLogout }: SettingsTabProps) {
  const t = useT();
  // No signed-in admin, an admin without a name and a name made only of spaces all give a falsy
  // result, and the account row is then left out rather than shown blank.
  const accountName = SalesAuthStore((s) => s.admin?.admin_name?.trim() ?? '');
  // The hooks run unconditionally and in a fixed order, as React requires. Add an id for a new
  // field here, not inside a conditional part of the markup.
  const ids = {
    alias: useId(),
    event: useId(),
    van: useId(),
    pg: useId(),
    regNo: useId(),
    activeTid: useId(),
  };
  const { values, saving, downloading } = form;
  // The event choice is also locked while its list loads or an earlier choice is still being
  // applied, so a second change cannot start on top of the first from this control.
  const selectorDisabled = saving || form.listLoading || form.changingEvent;
  // Locks the registration number, the install button and the download button together. With
  // downloading true and saving false, these three are locked while the TID fields, the switches
  // and logout stay usable.
  const terminalDisabled = saving || downloading;

  // Alias typing goes to form.changeAlias on each change, and form.commitAlias runs when the field
  // loses focus, so the two steps must stay separate. Event options are keyed by group key plus
  // token, which keeps entries apart when they share one of the two. The active TID is a read-only
  // input showing what the form derived; it is changed through the TID fields and the type chips.
  // Texts from STAFF_TEXT are marked lang="ko", because the page around them may be in another
  // language.
  return (
    <div className={styles.tab}>
      <Section title={t('settingsSectionAccount')}>
        {accountName ? (
          <div className={styles.row}>
            <span className={styles.label}>{t('settingsAccount')}</span>
            <span className={styles.value}>{accountName}</span>
          </div>
        ) : null}
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.alias} lang="ko">
            {STAFF_TEXT.alias}
          </label>
          <input
            id={ids.alias}
            className={styles.input}
            type="text"
            value={form.alias}
            maxLength={ALIAS_MAX_CHARS}
            placeholder={STAFF_TEXT.aliasPlaceholder}
            lang="ko"
            disabled={saving}
            onChange={(event) => form.changeAlias(event.target.value)}
            onBlur={form.commitAlias}
          />
        </div>
        <div className={styles.row}>
          <span className={styles.label} lang="ko">
            {STAFF_TEXT.deviceId}
          </span>
          <code className={styles.deviceId}>{form.deviceId}</code>
        </div>
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.event}>
            {t('settingsEvent')}
          </label>
          <select
            id={ids.event}
            className={styles.input}
            aria-label={t('settingsSelectEvent')}
            value={form.eventGroupQr}
            disabled={selectorDisabled}
            onChange={(event) => form.changeEvent(event.target.value)}
          >
            <option value="">{t('settingsClearEvent')}</option>
            {form.events.map((entry) => (
              <option key={`${entry.eventShopGroupPk}:${entry.publicToken}`} value={entry.publicToken}>
                {form.labelOf(entry)}
              </option>
            ))}
          </select>
          {form.listLoading ? (
            <p className={styles.hint}>{t('settingsEventLoading')}</p>
          ) : form.events.length === 0 ? (
            <p className={styles.hint}>{t('settingsNoEvents')}</p>
          ) : null}
        </div>
        <KioskButton variant="ghost" size="md" disabled={saving} onClick={onLogout}>
          {t('logout')}
        </KioskButton>
      </Section>

      <Section title={t('settingsSectionOrder')}>
        <SwitchRow
          label={t('settingsSkipPhone')}
          hint={t('settingsSkipPhoneHint')}
          checked={values.allowSkipPhone}
          disabled={saving}
          onToggle={() => form.setAllowSkipPhone(!values.allowSkipPhone)}
        />
        <SwitchRow
          label={t('settingsSlipPrint')}
          hint={t('settingsSlipPrintHint')}
          checked={values.slipPrint}
          disabled={saving}
          onToggle={() => form.setSlipPrint(!values.slipPrint)}
        />
        <div className={styles.actions}>
          <KioskButton variant="secondary" size="sm" disabled={saving} onClick={form.testPrint}>
            {t('settingsSlipTestPrint')}
          </KioskButton>
        </div>
      </Section>

      <Section title={t('settingsSectionPayment')}>
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.van}>
            {t('settingsTidVan')}
          </label>
          <input
            id={ids.van}
            className={styles.input}
            type="text"
            autoComplete="off"
            value={values.tidVan}
            placeholder={t('settingsNotSet')}
            disabled={saving}
            onChange={(event) => form.setTidVan(event.target.value)}
          />
        </div>
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.pg}>
            {t('settingsTidPg')}
          </label>
          <input
            id={ids.pg}
            className={styles.input}
            type="text"
            autoComplete="off"
            value={values.tidPg}
            placeholder={t('settingsNotSet')}
            disabled={saving}
            onChange={(event) => form.setTidPg(event.target.value)}
          />
        </div>
        <fieldset className={styles.typeGroup}>
          <legend className={styles.label}>{t('settingsTidType')}</legend>
          <div className={styles.typeButtons}>
            {(['VAN', 'PG'] as const).map((type) => (
              <Chip
                key={type}
                active={values.tidType === type}
                disabled={saving}
                onClick={() => form.chooseTidType(type)}
              >
                {type}
              </Chip>
            ))}
          </div>
        </fieldset>
        <div className={styles.row}>
          <label className={styles.label} htmlFor={ids.activeTid}>
            {t('settingsActiveTid')}
          </label>
          <input
            id={ids.activeTid}
            className={styles.readout}
            readOnly
            value={form.activeTid || t('settingsNotSet')}
          />
        </div>
        <div className={styles.field}>
          <label className={styles.label} htmlFor={ids.regNo} lang="ko">
            {STAFF_TEXT.regNo}
          </label>
          <input
            id={ids.regNo}
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            value={values.regNo}
            placeholder={STAFF_TEXT.regNoPlaceholder}
            lang="ko"
            disabled={terminalDisabled}
            onChange={(event) => form.changeRegNo(event.target.value)}
          />
        </div>
        <div className={styles.actions}>
          <KioskButton
            variant="secondary"
            size="sm"
            lang="ko"
            disabled={terminalDisabled}
            onClick={form.openInstall}
          >
            {STAFF_TEXT.install}
          </KioskButton>
          <KioskButton
            variant="secondary"
            size="sm"
            lang="ko"
            disabled={terminalDisabled}
            onClick={form.downloadTid}
          >
            {downloading ? STAFF_TEXT.downloading : STAFF_TEXT.download}
          </KioskButton>
        </div>
        <p className={styles.hint}>{form.eventGroupQr ? t('settingsTidHint') : t('settingsNeedEventQr')}</p>
      </Section>

      {form.notice ? <NoticeLine notice={form.notice} /> : null}
    </div>
  );
}
