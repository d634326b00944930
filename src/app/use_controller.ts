import { useEffect, useState } from 'react';
import { newScopeId, Registry } from './registry';

/**
 * Creates a screen's controller once per mount, registers it under the screen's own scope before
 * the first render (so child views can find it at once) and removes it, running its close step,
 * when the screen unmounts.
 */
export function useController<T extends object>(create: () => T, scopeId?: string): T {
  const [scope] = useState(() => scopeId ?? newScopeId());
  const [instance] = useState(() => Registry.put(create(), scope));
  useEffect(() => {
    // A development re-mount runs the cleanup once before the real mount.
    if (!Registry.isRegistered(instance)) Registry.put(instance, scope);
    return () => Registry.remove(instance);
  }, [instance, scope]);
  return instance;
}
