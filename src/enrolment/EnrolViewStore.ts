/**
 * The store registered under `view.enrol`, and what the enrolment screen
 * does apart from drawing: loading the lists, the ticks, the enrol and drop
 * dialogs with their requests, the enrolment details, and the reloads on
 * push notifications and regained connectivity. Every action takes the
 * stores it reads (`EnrolStores`); the requests go through the
 * `EnrolService` the registry handed the store.
 *
 * An enrol or a drop runs one at a time: while one is in flight
 * (`isChanging`) every further enrol or drop is ignored, so that a second
 * press cannot send a second request nor stack a second answer's dialog on
 * the first.
 */
import { makeAutoObservable, runInAction, toJS } from 'mobx';
import { textOf } from '../core/backend/decode';
import type { Envelope, Outcome } from '../core/backend/postJson';
import { flagOf, request, type Answer } from '../core/request';
import { services as defaultServices, type Services } from '../core/services';
import type { AuthStore } from '../core/signin/AuthStore';
import type { UserScoped } from '../core/userScoped';
import { connectivity } from '../platform/connectivity';
import { dialogs } from '../platform/dialogs';
import { push } from '../platform/push';
import type { CourseRecord, Shown } from './EnrolService';
import { isEmptyStudata, studataOf, type EnrolStore } from './EnrolStore';

/** The stores the enrolment actions read: the signed-in user, and the lists with their ticks. */
export interface EnrolStores {
  'domain.auth': Pick<AuthStore, 'token' | 'isLoggedIn'>;
  'domain.enrol': EnrolStore;
}

const NOTHING_TICKED = 'You need to enrol course in order to confirm enrolment.';
const UNENROL_QUESTION = 'Do you want to be unenrolled from this course';
const UNENROLLED = 'Successfully Unenrol';
const NO_SEMESTER = 'Unavailable Enrolment';

/** A titled dialog whose only button, "Close", dismisses it. */
function closeOnly(title: string, text: string) {
  dialogs.confirm(title, text, [{ text: 'Close', style: 'cancel' }], { cancelable: false });
}

/** The reply as it came, accepting or refusing; none when there was none to read. */
function replyOf(answer: Answer): Envelope | undefined {
  return answer.kind === 'accepted' || answer.kind === 'refused' ? answer.reply : undefined;
}

/**
 * Loads of the lists under way for each store, whoever sent them: a trigger
 * while one is out sends no second. Bookkeeping of requests, not anybody's
 * state, so it is kept outside the store.
 */
const loadsUnderWay = new WeakMap<EnrolViewStore, number>();

export class EnrolViewStore implements UserScoped {
  /** True while an enrol or a drop is in flight. */
  changing = false;

  constructor(private readonly services: Pick<Services, 'EnrolService'> = defaultServices) {
    makeAutoObservable<EnrolViewStore, 'services' | 'change' | 'loadsUnderWay'>(this, {
      services: false,
      loadsUnderWay: false,
      change: false,
      fetchData: false,
      reload: false,
      loadIfDue: false,
      confirmEnrol: false,
      enrolCourse: false,
      confirmUnenrolCourse: false,
      unEnrolCourse: false,
      subscribe: false,
    });
  }

  private get loadsUnderWay(): number {
    return loadsUnderWay.get(this) ?? 0;
  }

  get isChanging(): boolean {
    return this.changing;
  }

  setChanging(flag: boolean) {
    this.changing = flag;
  }

  /** A change still in flight at sign-out no longer holds back the next user. */
  reset() {
    this.changing = false;
  }

  /**
   * Loads the signed-in student's lists. A refusal lowers the refresh flag
   * and is shown; without an answer the flag stays set, and the spinner
   * remains until the next trigger loads again. The lists of a user who has
   * signed out meanwhile never land (`late`).
   */
  async fetchData(stores: EnrolStores): Promise<void> {
    const auth = stores['domain.auth'];
    const enrol = stores['domain.enrol'];
    if (!auth.isLoggedIn) {
      runInAction(() => {
        enrol.emptyMyEnrolList();
        enrol.setMyEnrolRefresh(false);
      });
      return;
    }
    const count = (change: number) => loadsUnderWay.set(this, this.loadsUnderWay + change);
    count(+1);
    const answer = await request(() =>
      this.services.EnrolService.getUserEnrols(auth.token).finally(() => count(-1)),
    );
    if (answer.kind === 'accepted') {
      runInAction(() => {
        enrol.setMyEnrolList(answer.data);
        enrol.setMyEnrolRefresh(false);
      });
    } else if (answer.kind === 'refused') {
      enrol.setMyEnrolRefresh(false);
      dialogs.alert(answer.message);
    }
  }

  /** A reload trigger: raise the flag, then load. */
  reload(stores: EnrolStores): Promise<void> {
    stores['domain.enrol'].setMyEnrolRefresh(true);
    return this.fetchData(stores);
  }

  /**
   * Called whenever the screen is drawn with another flag, sign-in or window:
   * the flag asks for a load. A load that a trigger already started answers
   * that request, so one trigger sends one request.
   */
  loadIfDue(stores: EnrolStores): void {
    const due = stores['domain.enrol'].isMyRefreshAll && stores['domain.auth'].isLoggedIn;
    if (due && this.loadsUnderWay === 0) void this.fetchData(stores);
  }

  checkCourses(stores: EnrolStores, id: CourseRecord['id']): void {
    stores['domain.enrol'].toggleChecked(id);
  }

  checkCourseEnrolled(stores: EnrolStores): void {
    const record = studataOf(stores['domain.enrol'].studata);
    if (!record.courseEnrolled) closeOnly('Alert', textOf(record.courseEnrolledMsg));
  }

  /**
   * Sends `send` unless an enrol or a drop is in flight already (then
   * `ignored`). On an acceptance `onAccepted` runs; a refusal that says
   * something is shown, since it would otherwise end in silence, and the
   * student would keep pressing OK without learning why nothing changed.
   */
  private async change(send: () => Promise<Outcome>, onAccepted: () => void): Promise<Answer> {
    const answer = await request(send, { once: flagOf(this, 'changing') });
    if (answer.kind === 'accepted') onAccepted();
    if (answer.kind === 'refused' && answer.message !== '') dialogs.alert(answer.message);
    return answer;
  }

  /**
   * Sends the whole "All Courses" list with its ticks for the record's
   * semester; an acceptance says so, and its OK loads the lists again.
   * Answers the reply as it came, or nothing when there was none.
   */
  async enrolCourse(stores: EnrolStores): Promise<Envelope | undefined> {
    const enrol = stores['domain.enrol'];
    const answer = await this.change(
      () =>
        this.services.EnrolService.enrolCourse(
          stores['domain.auth'].token,
          toJS(enrol.myUnenrolList),
          studataOf(enrol.studata).semesterid,
        ),
      () =>
        dialogs.confirm('Success Enrol', textOf(studataOf(enrol.studata).enrolSuccess), [
          { text: 'OK', onPress: () => void this.reload(stores) },
        ]),
    );
    return replyOf(answer);
  }

  /** A press of "Confirm Enrol" while an enrol or a drop is in flight is ignored. */
  confirmEnrol(stores: EnrolStores): void {
    if (this.changing) return;
    const enrol = stores['domain.enrol'];
    if (!enrol.hasCheckedCourse) {
      closeOnly('Alert', NOTHING_TICKED);
      return;
    }
    dialogs.confirm(
      'Confirmation',
      textOf(studataOf(enrol.studata).confirmmsg),
      [
        { text: 'Cancel', style: 'cancel', onPress: () => this.checkCourseEnrolled(stores) },
        { text: 'OK', onPress: () => void this.enrolCourse(stores) },
      ],
      { cancelable: false },
    );
  }

  /** Drops the course `courseid` of the record's semester; answers as `enrolCourse` does. */
  async unEnrolCourse(stores: EnrolStores, courseid: Shown): Promise<Envelope | undefined> {
    const answer = await this.change(
      () =>
        this.services.EnrolService.unEnrolCourse(
          stores['domain.auth'].token,
          courseid,
          studataOf(stores['domain.enrol'].studata).semesterid,
        ),
      () =>
        dialogs.confirm('Success Unenrol', UNENROLLED, [
          { text: 'OK', onPress: () => void this.reload(stores) },
        ]),
    );
    return replyOf(answer);
  }

  /** A press of "CANCEL ENROL" while an enrol or a drop is in flight is ignored. */
  confirmUnenrolCourse(stores: EnrolStores, courseid: Shown): void {
    if (this.changing) return;
    dialogs.confirm(
      'Confirmation',
      UNENROL_QUESTION,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void this.unEnrolCourse(stores, courseid) },
      ],
      { cancelable: false },
    );
  }

  showEnrolDetail(stores: EnrolStores): void {
    const studata = stores['domain.enrol'].studata;
    const empty = isEmptyStudata(studata);
    const record = studataOf(studata);
    const semester = empty ? NO_SEMESTER : textOf(record.semester);
    const start = empty ? '' : textOf(record.semstartlabel);
    const penalty = empty ? '' : textOf(record.sempenaltylabel);
    closeOnly('Enrolment (' + semester + ')', start + '\n' + penalty);
  }

  handleConnectivityChange(stores: EnrolStores, connected: boolean): void {
    const enrol = stores['domain.enrol'];
    if (connected) {
      if (!enrol.isConnected) void this.reload(stores);
      enrol.setConnected(true);
    } else {
      enrol.setConnected(false);
    }
  }

  _handleNotification(stores: EnrolStores): void {
    void this.reload(stores);
  }

  /**
   * Subscribes to push notifications (arriving and answered) and to
   * connectivity, keeping the handles in the store. The returned teardown
   * ends this screen's own subscriptions and empties the lists, so that the
   * next user to sign in starts with a load.
   */
  subscribe(stores: EnrolStores): () => void {
    const enrol = stores['domain.enrol'];
    const received = push.onNotificationReceived(() => this._handleNotification(stores));
    const response = push.onNotificationResponse(() => this._handleNotification(stores));
    const unsubscribe = connectivity.subscribe((connected) =>
      this.handleConnectivityChange(stores, connected),
    );
    enrol.notificationListener = received;
    enrol.responseListener = response;
    enrol.unsubscribeNetInfo = unsubscribe;
    return () => {
      received.remove();
      response.remove();
      unsubscribe();
      if (enrol.notificationListener === received) enrol.notificationListener = null;
      if (enrol.responseListener === response) enrol.responseListener = null;
      if (enrol.unsubscribeNetInfo === unsubscribe) enrol.unsubscribeNetInfo = null;
      runInAction(() => {
        enrol.emptyMyEnrolList();
        enrol.setMyEnrolRefresh(true);
      });
    };
  }
}
