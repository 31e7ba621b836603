import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { Session } from './session';

const SessionContext = createContext<Session | undefined>(undefined);

/** Hands the session down to every screen. */
export function SessionProvider({
  session,
  children,
}: {
  session: Session;
  children: ComponentChildren;
}) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session the screens render from. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (session === undefined) throw new Error('no session: draw the screens inside SessionProvider');
  return session;
}

/** The session, where a part is drawn with or without one (a card alone in a test). */
export function useSessionIfAny(): Session | undefined {
  return useContext(SessionContext);
}
