/*
 * Pins down two behaviours of EventBus: which payloads replace the one kept for a topic, and in
 * what order subscribers see publications made from inside a subscriber.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('keeps a topic payload until a real payload replaces it', () => {
    const bus = new EventBus();
    bus.publish('Disable:On', {});
    for (const none of [undefined, null, false, 0, '']) bus.publish('Disable:On', none);
    expect(bus.payloadData['Disable:On']).toEqual({});
    bus.publish('photo:update', { image: 'a' });
    bus.publish('photo:update', { image: 'b' });
    expect(bus.payloadData['photo:update']).toEqual({ image: 'b' });
  });

  it('delivers synchronously, nested publications included, and replays nothing', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    // Published before anyone subscribes, so it is missing from `seen`.
    bus.publish('early');
    bus.getObservable().subscribe((t) => {
      seen.push('first:' + t);
      if (t === 'petRefresh:On') bus.publish('Enable:On');
    });
    bus.getObservable().subscribe((t) => seen.push('second:' + t));
    bus.publish('petRefresh:On');
    // The first subscriber publishes 'Enable:On' while still handling 'petRefresh:On'; both
    // subscribers get the nested topic before the second one gets the outer.
    expect(seen).toEqual(['first:petRefresh:On', 'first:Enable:On', 'second:Enable:On', 'second:petRefresh:On']);
  });
});
