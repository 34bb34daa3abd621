import { StateController } from '../../core/controller';
import { nowMillis } from '../../core/clock';
import type { PushNotification } from '../../platform/push';
import { defineEnum, Value } from '../../base';

export const NotificationType = defineEnum('NotificationType', ['routeEdited', 'routeIsAboutToStart']);

export class RouteEdited extends Value {
  readonly typeName = 'RouteEdited';
  constructor(readonly time: number) {
    super();
  }
  protected get props() {
    return [this.time];
  }
}

export class RouteEditedClicked extends Value {
  readonly typeName = 'RouteEditedClicked';
  constructor(
    readonly routeId: string,
    readonly time: number,
  ) {
    super();
  }
  protected get props() {
    return [this.routeId, this.time];
  }
}

export class RouteAboutToStartClicked extends Value {
  readonly typeName = 'RouteAboutToStartClicked';
  constructor(
    readonly routeId: string,
    readonly time: number,
  ) {
    super();
  }
  protected get props() {
    return [this.routeId, this.time];
  }
}

interface Tracker {
  track(event: string, properties?: Record<string, unknown>): void;
}

/** A controller whose state is set by a method call; it starts without a state. */
class SettableController<S> extends StateController<S | undefined> {
  constructor() {
    super(undefined);
  }
  set(state: S): boolean {
    return this.emit(state);
  }
}

export class RouteEditedController extends SettableController<RouteEdited> {}

/** A tapped notification stays until the root acts on it once and forgets it. */
abstract class ClickController<
  S extends RouteEditedClicked | RouteAboutToStartClicked,
> extends SettableController<S> {
  protected abstract readonly event: string;

  constructor(private readonly analytics: Tracker) {
    super();
  }

  click(state: S): void {
    if (this.set(state)) this.analytics.track(this.event);
  }

  /** The root has opened the route of the click. */
  consume(): void {
    this.emit(undefined);
  }
}

export class RouteEditedClickController extends ClickController<RouteEditedClicked> {
  protected readonly event = 'Route Edited Notification Clicked';
}

export class RouteAboutToStartClickController extends ClickController<RouteAboutToStartClicked> {
  protected readonly event = 'Route Is About to Start Notification Clicked';
}

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The kind named by the notification's "type" (exact text), if it is one we know. */
export function notificationKind(n: PushNotification) {
  const type = objectOrNull(n.additionalData)?.type;
  return NotificationType.byName(type);
}

/**
 * The "route_id" text of the notification's "payload" object; null when either is missing, of another type,
 * or the id is blank (no route page opens for it).
 */
export function notificationRouteId(n: PushNotification): string | null {
  const payload = objectOrNull(objectOrNull(n.additionalData)?.payload);
  const routeId = payload?.route_id;
  return typeof routeId === 'string' && routeId.trim() !== '' ? routeId : null;
}

export class ForegroundNotificationHandler {
  constructor(
    private readonly routeEdited: RouteEditedController,
    private readonly now: () => number = nowMillis,
  ) {}

  /** A route edit in front of the driver reloads the routes (the hub shows every notification). */
  handle(n: PushNotification): void {
    if (notificationKind(n) === NotificationType.routeEdited)
      this.routeEdited.set(new RouteEdited(this.now()));
  }
}

export class NotificationOpenedHandler {
  constructor(
    private readonly edited: RouteEditedClickController,
    private readonly aboutToStart: RouteAboutToStartClickController,
    private readonly now: () => number = nowMillis,
  ) {}

  handle(n: PushNotification): void {
    const kind = notificationKind(n);
    const routeId = notificationRouteId(n);
    if (routeId === null) return;
    const time = this.now();
    if (kind === NotificationType.routeEdited) this.edited.click(new RouteEditedClicked(routeId, time));
    else if (kind === NotificationType.routeIsAboutToStart) {
      this.aboutToStart.click(new RouteAboutToStartClicked(routeId, time));
    }
  }
}

/**
 * Opens the route of each tapped notification once: the newest tap wins, and both are then forgotten.
 * Answers the function that stops following.
 */
export function followRouteTaps(
  edited: RouteEditedClickController,
  aboutToStart: RouteAboutToStartClickController,
  open: (routeId: string) => void,
): () => void {
  let consuming = false;
  const check = () => {
    // Forgetting a click calls back here: the clicks are read once, before either is forgotten.
    if (consuming) return;
    const a = edited.state;
    const b = aboutToStart.state;
    const click = a && b ? (a.time >= b.time ? a : b) : (a ?? b);
    if (!click) return;
    consuming = true;
    try {
      edited.consume();
      aboutToStart.consume();
    } finally {
      consuming = false;
    }
    open(click.routeId);
  };
  const stops = [edited.subscribe(check), aboutToStart.subscribe(check)];
  check();
  return () => {
    for (const stop of stops) stop();
  };
}
