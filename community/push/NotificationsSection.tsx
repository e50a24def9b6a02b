// "Notifications push" of the settings: the master switch and, once subscribed, one switch
// per kind. One master operation runs at a time; answers that arrive after the section has
// gone are dropped; a preference the backend refused goes back alone.
import React, { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { makeStyles, spacing, typography } from '../../core/theme';
import { useToast } from '../../core/toast';
import { Section, Separator, SwitchRow } from '../settings/blocks';
import { pushClient } from './client';
import {
  DEFAULT_PUSH_PREFS,
  DISABLED_TOAST,
  PREF_FAILED_TOAST,
  PUSH_KINDS,
  afterEnable,
  rollbackPref,
  withDefaults,
  type PushClient,
  type PushKind,
  type PushPrefs,
  type PushStatus,
} from './rules';

const useStyles = makeStyles((c) => ({
  muted: { ...typography.caption, color: c.textMuted, paddingVertical: spacing.sm },
  hint: { ...typography.caption, color: c.textMuted, paddingBottom: spacing.sm },
}));

/**
 * The client comes in as a prop, so the section depends only on the PushClient contract. `status`
 * decides what is drawn: a plain text for 'unsupported', otherwise the master switch, with the
 * hint under 'denied' and the kinds under 'subscribed'.
 */
export function NotificationsSection({ client = pushClient }: { client?: PushClient }) {
  const s = useStyles();
  const { showToast } = useToast();
  const supported = client.pushSupported();
  // Until the first read answers, a supported device starts at 'default', which draws the master
  // switch off and no kinds.
  const [status, setStatus] = useState<PushStatus>(supported ? 'default' : 'unsupported');
  const [prefs, setPrefs] = useState<PushPrefs>({ ...DEFAULT_PUSH_PREFS });
  const [busy, setBusy] = useState(false);
  // The ref is the actual lock: it changes at once, while `busy` reaches the handler only after a
  // new render. Two quick presses would both see `busy` as false; `busy` itself only disables the
  // switch.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup lowers it. When `client` changes, the effect runs
    // anew on a section that is still there, and without this line all its later answers would be
    // dropped.
    mounted.current = true;
    void (async () => {
      try {
        const first = await client.getPushStatus();
        if (!mounted.current) return;
        setStatus(first);
        if (first !== 'subscribed') return;
        const stored = await client.getPushPrefs();
        // Null means no row is stored, and the defaults already in state remain.
        if (mounted.current && stored) setPrefs(withDefaults(stored));
      } catch {
        // the start status and the default preferences stay
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [client]);

  const handleToggleMaster = async (on: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (!on) {
        // A rejection here skips the status change and the toast, so the switch, whose value comes
        // from `status`, still shows on.
        await client.disablePush();
        if (!mounted.current) return;
        setStatus('unsubscribed');
        showToast(DISABLED_TOAST);
        return;
      }
      // A null status from afterEnable stands for a failure other than a refusal. The answer { ok:
      // false, status: 'unsubscribed' } takes that path: the status is read again, then the error
      // toast is shown.
      const out = afterEnable(await client.enablePush());
      if (!mounted.current) return;
      if (out.status) setStatus(out.status);
      else {
        const again = await client.getPushStatus();
        if (mounted.current) setStatus(again);
      }
      // once subscribed, a failed read of the preferences leaves them as they were, silently
      if (out.readPrefs) {
        const stored = await client.getPushPrefs();
        if (!mounted.current) return;
        setPrefs(withDefaults(stored));
      }
      if (mounted.current) showToast(out.toast);
    } catch (err) {
      // an operation that failed outright leaves the status as it was, without a toast
      console.warn('[push]', err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after the early returns and after errors too. The lock is released even when the
      // section has gone; only the state update needs it mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const handleTogglePref = async (key: PushKind, value: boolean) => {
    // The full set goes out, not just the changed key, because updatePushPrefs writes all the
    // kinds in one upsert.
    const next = { ...prefs, [key]: value };
    setPrefs(next);
    try {
      await client.updatePushPrefs(next);
    } catch {
      if (!mounted.current) return;
      // The updater form works on the preferences as they are now, not on `next`, which dates from
      // before the wait. If "messages" turned off is refused after "amis" was turned off, messages
      // returns to true and amis stays false.
      setPrefs((latest) => rollbackPref(latest, key, value));
      showToast(PREF_FAILED_TOAST);
    }
  };

  return (
    <Section title="Notifications push" testID="section-push">
      {status === 'unsupported' ? (
        <Text style={s.muted} testID="push-unsupported">
          Ton navigateur ne supporte pas les notifications push.
        </Text>
      ) : (
        <>
          <SwitchRow
            testID="push-master"
            label="Activer les notifications push"
            description="Reçois des alertes même quand l’app est fermée."
            value={status === 'subscribed'}
            onValueChange={(v) => void handleToggleMaster(v)}
            disabled={busy}
          />
          {status === 'denied' ? (
            <Text style={s.hint} testID="push-denied-hint">
              Autorise les notifications dans les réglages de ton navigateur.
            </Text>
          ) : null}
          {status === 'subscribed' ? (
            <>
              <Separator />
              {PUSH_KINDS.map((k) => (
                <SwitchRow
                  key={k.key}
                  testID={`push-kind-${k.key}`}
                  label={k.label}
                  description={k.description}
                  value={prefs[k.key] !== false}
                  onValueChange={(v) => void handleTogglePref(k.key, v)}
                />
              ))}
            </>
          ) : null}
        </>
      )}
    </Section>
  );
}
