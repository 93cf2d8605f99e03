import { useEffect } from 'react';
import { useLocator } from '../helper/locator_context';
import { StartMilestones } from '../services/start_milestones';

/**
 * Rendered with the login form: a signed-out start has shown what it came for once this has
 * painted, so the other screens' code may load.
 */
export function FirstScreenShown(): null {
  const locator = useLocator();
  useEffect(() => locator.get(StartMilestones).firstScreenShown(), [locator]);
  return null;
}

/**
 * Rendered with a home: once its first list (or the failure in its place) has painted, which
 * `shown` says, the search's code, the push set-up and the live notices may load.
 */
export function HomeShown({ shown }: { shown: boolean }): null {
  const locator = useLocator();
  useEffect(() => {
    if (shown) locator.get(StartMilestones).homeShown();
  }, [locator, shown]);
  return null;
}
