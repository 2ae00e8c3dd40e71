import { type ReactNode, useEffect, useState } from 'react';
import { authenticatedUserStream } from './auth_util';

/** Draws `builder` again on every change of the signed-in agent's user document. */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const subscription = authenticatedUserStream().subscribe(() => setVersion((n) => n + 1));
    return () => subscription.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
