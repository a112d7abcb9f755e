import { runInAction } from 'mobx';

/**
 * Runs `work` with the owner's busy flag set (the flag the screen shows as progress). While the
 * flag is set a second call does nothing, so a tap and an automatic submit cannot both send.
 */
export async function busy<K extends PropertyKey>(
  owner: { [P in K]: boolean },
  flag: K,
  work: () => Promise<void>,
): Promise<void> {
  if (owner[flag]) return;
  const set = (value: boolean) => runInAction(() => (owner[flag] = value));
  set(true);
  try {
    await work();
  } finally {
    set(false);
  }
}
