/*
 * Exercises the controller registry through plain classes that write down their start and close
 * steps, so the tests can check both which instance is answered and how often each step ran. Every
 * test builds its own registry, which keeps the shared one and its run-wide entries out of play.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './registry';

class ProjectController {
  log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    this.log.push(`init ${this.name}`);
  }
  onClose() {
    this.log.push(`close ${this.name}`);
  }
}

class OtherController {}

describe('ControllerRegistry', () => {
  it('keeps the present instance when a type is put twice in one scope', () => {
    const registry = new ControllerRegistry();
    const first = registry.put(new ProjectController('a'));
    const second = registry.put(new ProjectController('b'));
    // Both calls fall into the default scope and the constructors match, so 'b' is dropped without
    // its start step.
    expect(second).toBe(first);
    expect(first.log).toEqual(['init a']);
    expect(registry.find(ProjectController).name).toBe('a');
  });

  it('keeps two stacked screens of one type apart', () => {
    const registry = new ControllerRegistry();
    const lower = registry.put(new ProjectController('lower'), 'screen-1');
    const upper = registry.put(new ProjectController('upper'), 'screen-2');
    // The search runs from the newest entry backwards, so screen-2 answers before screen-1.
    expect(registry.find(ProjectController)).toBe(upper);

    // Closing the upper screen removes exactly its instance; the lower one is found again, untouched.
    registry.remove(upper);
    expect(upper.log).toEqual(['init upper', 'close upper']);
    expect(registry.find(ProjectController)).toBe(lower);
    expect(lower.log).toEqual(['init lower']);
  });

  it('removing one instance twice closes it once; an unknown instance is ignored', () => {
    const registry = new ControllerRegistry();
    const c = registry.put(new ProjectController('x'), 's');
    registry.remove(c);
    registry.remove(c);
    // Removal matches by identity, so another object of the same class closes nothing.
    registry.remove(new ProjectController('never registered'));
    expect(c.log).toEqual(['init x', 'close x']);
  });

  it('finds by type, and fails plainly for a type that is not registered', () => {
    const registry = new ControllerRegistry();
    registry.put(new ProjectController('p'));
    expect(registry.maybeFind(OtherController)).toBeUndefined();
    expect(() => registry.find(OtherController)).toThrow('OtherController is not registered');
  });

  it('removes a whole scope, newest first, leaving other scopes alone', () => {
    const registry = new ControllerRegistry();
    const order: string[] = [];
    class Tracked {
      constructor(readonly name: string) {}
      onClose() {
        order.push(this.name);
      }
    }
    // A subclass has a constructor of its own, so one scope accepts both; a second plain Tracked
    // there would be answered with the first. It still counts as a Tracked when searched by type,
    // since lookup uses instanceof.
    class Second extends Tracked {}
    registry.put(new Tracked('project'), 'project-screen');
    registry.put(new Second('permissions'), 'project-screen');
    const other = registry.put(new Tracked('elsewhere'), 'other');
    registry.removeScope('project-screen');
    expect(order).toEqual(['permissions', 'project']);
    expect(registry.find(Tracked)).toBe(other);
  });
});
