// A screen whose code comes in a script of its own (the web's signed-in screens, see
// core/routeContext): a spinner while the script comes; when it could not be fetched, the
// reason and a button that asks for it again.
import React, { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Button, EmptyState } from '../ui/kit';
import { makeStyles, useColors } from './theme';

export const DEFERRED_FAILED_TITLE = 'Écran indisponible';
export const DEFERRED_FAILED_MESSAGE = 'Le chargement de cet écran a échoué — vérifie ta connexion.';

const useStyles = makeStyles((c) => ({
  box: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const, backgroundColor: c.background },
}));

function Waiting() {
  const s = useStyles();
  const c = useColors();
  return (
    <View style={s.box} testID="screen-deferred-loading">
      <ActivityIndicator color={c.primary} accessibilityLabel="Chargement de l'écran" />
    </View>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  const s = useStyles();
  return (
    <View style={s.box}>
      <EmptyState
        testID="screen-deferred-failed"
        title={DEFERRED_FAILED_TITLE}
        message={DEFERRED_FAILED_MESSAGE}
        action={<Button title="Réessayer" icon="refresh" onPress={onRetry} testID="screen-deferred-retry" />}
      />
    </View>
  );
}

/** The script of a deferred screen could not be fetched (`retry` asks for it again). */
class FetchFailed extends Error {
  constructor(
    message: string,
    readonly retry: () => void,
  ) {
    super(message);
  }
}

// Only a failed fetch is answered here; an error of the screen itself goes on up, as it
// would from a screen of the first script.
class FetchBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof FetchFailed)) throw error;
    return (
      <Failed
        onRetry={() => {
          error.retry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

/**
 * The stand-in for a screen `pick` finds in what `load` answers. `load` answers the same
 * promise each time, a failed one included, until `forget` is given it: then a new fetch.
 */
export function deferredScreen<M>(
  load: () => Promise<M>,
  forget: (failed: Promise<M>) => void,
  pick: (m: M) => ComponentType<object>,
): ComponentType<object> {
  // one marked promise per promise of `load`, so that a drawing waits on the same one
  const marked = new WeakMap<Promise<M>, Promise<M>>();
  const fetched = () => {
    const p = load();
    let m = marked.get(p);
    if (!m) {
      m = p.catch((err: unknown) => {
        throw new FetchFailed(err instanceof Error ? err.message : String(err), () => forget(p));
      });
      marked.set(p, m);
    }
    return m;
  };
  const Loaded = (props: object) => {
    const Screen = pick(use(fetched()));
    return <Screen {...props} />;
  };
  const Deferred = (props: object) => (
    <FetchBoundary>
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    </FetchBoundary>
  );
  return Deferred;
}
