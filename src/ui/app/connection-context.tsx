import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { localizationsFor, type AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { StoreName, StoreSnapshots } from '../../core/protocol/store-map.js';
import type { Connection } from './connection.js';

const ConnectionContext = createContext<Connection | null>(null);

export function ConnectionProvider({
  connection,
  children,
}: {
  connection: Connection;
  children: ReactNode;
}) {
  return <ConnectionContext.Provider value={connection}>{children}</ConnectionContext.Provider>;
}

export function useConnection(): Connection {
  const connection = useContext(ConnectionContext);
  if (!connection) throw new Error('useConnection outside ConnectionProvider');
  return connection;
}

/** The runtime's current snapshot of a root store; undefined until the first one arrives. */
export function useStore<N extends StoreName>(name: N): StoreSnapshots[N] | undefined {
  const connection = useConnection();
  useEffect(() => {
    connection.follow(name);
    return () => connection.unfollow(name);
  }, [connection, name]);
  return useSyncExternalStore(connection.subscribe, () => connection.snapshot(name));
}

/**
 * The typed command of the connection for event handlers: a failure is reported once, in the connection,
 * and settles with undefined. The same function on every render.
 */
export function useSend(): Connection['run'] {
  const connection = useConnection();
  return useMemo(() => connection.run.bind(connection), [connection]);
}

/** The catalogue of the runtime's language (Russian until the runtime has said). */
export function useTexts(): AppLocalizations {
  const connection = useConnection();
  const locale = useSyncExternalStore(connection.subscribe, () => connection.locale);
  return localizationsFor(locale ?? 'ru');
}
