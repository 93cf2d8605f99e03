/*
 * Tests the one-time milestone by itself, then the pair that marks a start's progress. The
 * milestone runs its tasks synchronously, while the pair reaches its milestones only after a
 * paint, so those tests wait a task before looking.
 */
import { describe, expect, it } from 'vitest';
import { Milestone, StartMilestones } from './start_milestones';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Milestone', () => {
  it('runs the waiting tasks once, in order, and a later one at once', () => {
    const milestone = new Milestone();
    const ran: string[] = [];
    milestone.whenReached(() => ran.push('first'));
    milestone.whenReached(() => ran.push('second'));
    expect(ran).toEqual([]);
    milestone.reach();
    // The repeated call must change nothing: each waiting task runs a single time.
    milestone.reach();
    expect(ran).toEqual(['first', 'second']);
    milestone.whenReached(() => ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
  });
});

describe('StartMilestones', () => {
  it('marks a shown home after its paint, and the first screen with it, home first', async () => {
    const milestones = new StartMilestones();
    const seen: string[] = [];
    milestones.firstScreen.whenReached(() =>
      seen.push(`first screen, home ${milestones.home.reached}`),
    );
    milestones.homeShown();
    // Still in the same task as `homeShown`, so neither milestone may be reached yet.
    expect([milestones.home.reached, milestones.firstScreen.reached]).toEqual([false, false]);
    await nextTask();
    expect(seen).toEqual(['first screen, home true']);
  });

  it('marks a shown login as the first screen only', async () => {
    const milestones = new StartMilestones();
    milestones.firstScreenShown();
    await nextTask();
    expect([milestones.firstScreen.reached, milestones.home.reached]).toEqual([true, false]);
  });
});
