import { ListValue, printValue } from '../base';
import type { AnalyticsService } from '../core/analytics/analytics-service';
import { isNetworkFailure } from '../core/api/errors';
import type { VehicleAssociation } from '../core/association/models';
import type { DocumentQueue } from './pending-documents/pending-documents-sources';
import { RequestLine, StateController } from '../core/controller';
import { errorText } from '../platform/errors';
import type { PackageInfo } from '../platform/package-info';
import {
  ChecklistContext,
  CompletedChecklist,
  hasUnsupportedFields,
  snapshotTemplate,
  type ChecklistTemplate,
} from './checklist';
import type { ChecklistRepository } from './checklist-repository';
import { DocumentResponseException, isQueueableSendFailure } from './errors';

// events

export abstract class ChecklistEvent extends ListValue {
  constructor(props: readonly unknown[] = []) {
    super(props);
  }
}

export class ChecklistsRequested extends ChecklistEvent {
  readonly typeName = 'ChecklistsRequested';
}

export class ChecklistSubmitted extends ChecklistEvent {
  readonly typeName = 'ChecklistSubmitted';

  constructor(
    readonly template: ChecklistTemplate,
    /** The fill page's one id for what it sends, so a repeated send carries the same idempotency key. */
    readonly id: string | null = null,
  ) {
    super([template, id]);
  }
}

export class ChecklistOnboardingFinished extends ChecklistEvent {
  readonly typeName = 'ChecklistOnboardingFinished';
}

export class ChecklistOnboardingSkipped extends ChecklistEvent {
  readonly typeName = 'ChecklistOnboardingSkipped';

  constructor(
    readonly numberOfPages: number,
    readonly currentPage: number,
  ) {
    super([numberOfPages, currentPage]);
  }
}

// states

export abstract class ChecklistState extends ListValue {
  constructor(props: readonly unknown[] = []) {
    super(props);
  }
}

export class ChecklistInitial extends ChecklistState {
  readonly typeName = 'ChecklistInitial';
}

export class ChecklistLoading extends ChecklistState {
  readonly typeName = 'ChecklistLoading';
}

export class ChecklistSuccess extends ChecklistState {
  readonly typeName = 'ChecklistSuccess';

  constructor(
    readonly checklists: readonly ChecklistTemplate[],
    readonly hasUnsupportedChecklists: boolean,
  ) {
    super([checklists, hasUnsupportedChecklists]);
  }

  override toString(): string {
    return `ChecklistSuccess{checklists: ${printValue(this.checklists)}, hasUnsupportedChecklists: ${this.hasUnsupportedChecklists}}`;
  }
}

/** The templates could not be loaded. */
export class ChecklistFailure extends ChecklistState {
  readonly typeName = 'ChecklistFailure';

  constructor(
    readonly error: string,
    readonly isNetworkError: boolean,
  ) {
    super([error, isNetworkError]);
  }
}

export class ChecklistSending extends ChecklistState {
  readonly typeName = 'ChecklistSending';
}

export class ChecklistSent extends ChecklistState {
  readonly typeName = 'ChecklistSent';

  constructor(readonly completedChecklist: CompletedChecklist) {
    super([completedChecklist]);
  }
}

/** The post failed for a reason a later run can mend; the checklist waits in the queue. */
export class ChecklistSendScheduled extends ChecklistState {
  readonly typeName = 'ChecklistSendScheduled';
}

/**
 * A send failed and nothing was queued: the back-end refused the checklist, or its answer could not be read.
 * Its own state, so the list of templates never turns into its error view over a send.
 */
export class ChecklistSendFailure extends ChecklistState {
  readonly typeName = 'ChecklistSendFailure';

  constructor(
    readonly error: string,
    readonly isNetworkError: boolean,
  ) {
    super([error, isNetworkError]);
  }
}

/**
 * The post failed and the checklist could not be kept on the device for a later send either (storage full or
 * refused): the fill page stays open with the answers and tells the driver.
 */
export class ChecklistNotStored extends ChecklistState {
  readonly typeName = 'ChecklistNotStored';
}

export interface ChecklistControllerDeps {
  readonly repository: ChecklistRepository;
  /** The driver's current association, for the vehicle of a completed checklist. */
  readonly association: { readonly currentAssociation: VehicleAssociation | null };
  readonly analytics: Pick<AnalyticsService, 'track' | 'recordError'>;
  readonly queue: DocumentQueue;
  readonly packageInfo: PackageInfo;
  readonly now?: () => number;
  readonly newId?: () => string;
}

/** The checklist screens' controller: the templates, the send of a filled one, the onboarding flag. */
export class ChecklistController extends StateController<ChecklistState, ChecklistEvent> {
  private readonly now: () => number;
  private readonly newId: () => string;
  /** Loads of the templates: the latest one's answer is shown, a reset drops those in flight. */
  private readonly templateLoads = new RequestLine();

  constructor(private readonly deps: ChecklistControllerDeps) {
    super(new ChecklistInitial());
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? (() => crypto.randomUUID());
  }

  /** Whether the driver has been through the checklist onboarding. */
  isChecklistOnboardingViewed(): boolean {
    return this.deps.repository.isChecklistOnboardingViewed();
  }

  /** Forgets the loaded templates (the session ended). */
  reset(): void {
    this.supersedeRequests(this.templateLoads);
    this.emit(new ChecklistInitial());
  }

  protected override handle(event: ChecklistEvent): Promise<void> | void {
    if (event instanceof ChecklistsRequested) return this.onChecklistsRequested();
    if (event instanceof ChecklistSubmitted) return this.onChecklistSubmitted(event.template, event.id);
    if (event instanceof ChecklistOnboardingFinished) {
      this.deps.analytics.track('Checklist Onboarding Finished');
      this.deps.repository.setChecklistOnboardingViewed();
    } else if (event instanceof ChecklistOnboardingSkipped) {
      this.deps.analytics.track('Checklist Onboarding Skipped', {
        numberOfPages: event.numberOfPages,
        currentPage: event.currentPage,
      });
      this.deps.repository.setChecklistOnboardingViewed();
    }
  }

  private async onChecklistsRequested(): Promise<void> {
    const ticket = this.newRequest(this.templateLoads);
    this.emit(new ChecklistLoading());
    try {
      const templates = await this.deps.repository.fetchChecklistTemplates();
      this.emitFor(ticket, new ChecklistSuccess(templates, templates.some(hasUnsupportedFields)));
    } catch (error) {
      this.emitFor(ticket, new ChecklistFailure(errorText(error), isNetworkFailure(error)));
    }
  }

  private async onChecklistSubmitted(template: ChecklistTemplate, givenId: string | null): Promise<void> {
    // The answers and the time as they are when the driver pressed send, before anything is awaited.
    const answers = snapshotTemplate(template);
    const completedAt = this.now();
    const vehicle = this.deps.association.currentAssociation?.vehicle ?? null;
    const id = givenId ?? this.newId();
    this.emit(new ChecklistSending());
    const repository = this.deps.repository;
    let checklist: CompletedChecklist | null = null;
    let stored = false;
    // Under the queue's lock: a queue run that starts meanwhile does not post the same checklist too.
    const release = await this.deps.queue.lockQueue();
    try {
      const version = await this.deps.packageInfo.version();
      checklist = new CompletedChecklist(id, answers, new ChecklistContext(version, completedAt, vehicle));
      try {
        stored = await repository.insertPendingChecklist(checklist);
      } catch (error) {
        // The post may still work; if it does not, the queue tries to store it again.
        this.deps.analytics.recordError(error);
      }
      let saved: CompletedChecklist;
      try {
        saved = await repository.postCompletedChecklist(checklist);
      } catch (error) {
        if (!(error instanceof DocumentResponseException)) throw error;
        // Any 2xx means the back-end saved it, even when its answer cannot be read: it counts as sent.
        this.deps.analytics.recordError(error);
        saved = checklist;
      }
      if (stored) await this.markSent(id);
      if (this.emit(new ChecklistSent(saved))) {
        this.deps.analytics.track('Checklist Sent', {
          completedAt: new Date(saved.context.completedAt).toISOString(),
        });
      }
    } catch (error) {
      if (checklist !== null && isQueueableSendFailure(error)) {
        // Awaited: "sent later" is only true once the checklist is on the device.
        const kept = (await this.deps.queue.queueDocument(error, { checklist })) || stored;
        this.emit(kept ? new ChecklistSendScheduled() : new ChecklistNotStored());
        return;
      }
      if (stored) {
        await repository.deleteChecklist(id).catch((e: unknown) => this.deps.analytics.recordError(e));
      }
      this.emit(new ChecklistSendFailure(errorText(error), isNetworkFailure(error)));
    } finally {
      release();
    }
  }

  private async markSent(id: string): Promise<void> {
    try {
      await this.deps.repository.markChecklistSent(id);
    } catch (error) {
      // The row stays queued; the next send repeats the post under the same key, which saves nothing twice.
      this.deps.analytics.recordError(error);
    }
  }
}
