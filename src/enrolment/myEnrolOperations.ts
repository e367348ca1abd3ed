/**
 * What the enrolment screen does, apart from drawing: loading the lists, the
 * ticks, the enrol and drop dialogs with their requests, the enrolment
 * details, and the reloads on push notifications and regained connectivity.
 * Kept out of the component so that each flow can be followed (and tested)
 * step by step. The requests go through the `EnrolService` handed in.
 */
import { runInAction, toJS } from 'mobx';
import { textOf } from '../core/backend/decode';
import type { Outcome } from '../core/backend/postJson';
import { request, type Answer } from '../core/request';
import type { AuthStore } from '../core/signin/AuthStore';
import { connectivity } from '../platform/connectivity';
import { dialogs } from '../platform/dialogs';
import { push } from '../platform/push';
import type { CourseRecord, EnrolServiceType, Shown } from './EnrolService';
import { isEmptyStudata, studataOf, type EnrolStore } from './EnrolStore';
import type { EnrolViewStore } from './EnrolViewStore';

/** The stores an enrol or drop reads: the token, the list with its ticks, the semester. */
export interface EnrolStores {
  'domain.auth': Pick<AuthStore, 'token'>;
  'domain.enrol': Pick<EnrolStore, 'myUnenrolList' | 'studata'>;
}

/** Sends the whole "All Courses" list with its ticks for the record's semester. */
export function sendEnrolment(
  service: Pick<EnrolServiceType, 'enrolCourse'>,
  stores: EnrolStores,
): Promise<Outcome> {
  const enrol = stores['domain.enrol'];
  return service.enrolCourse(
    stores['domain.auth'].token,
    toJS(enrol.myUnenrolList),
    studataOf(enrol.studata).semesterid,
  );
}

/** Drops the course `courseid` of the record's semester. */
export function sendUnenrolment(
  service: Pick<EnrolServiceType, 'unEnrolCourse'>,
  stores: EnrolStores,
  courseid: Shown,
): Promise<Outcome> {
  return service.unEnrolCourse(
    stores['domain.auth'].token,
    courseid,
    studataOf(stores['domain.enrol'].studata).semesterid,
  );
}

export interface MyEnrolDeps {
  auth: AuthStore;
  enrol: EnrolStore;
  /** The screen's `view.enrol`, through which an enrol or a drop is sent, one at a time. */
  view: EnrolViewStore;
  EnrolService: EnrolServiceType;
}

const NOTHING_TICKED = 'You need to enrol course in order to confirm enrolment.';
const UNENROL_QUESTION = 'Do you want to be unenrolled from this course';
const UNENROLLED = 'Successfully Unenrol';
const NO_SEMESTER = 'Unavailable Enrolment';

/** A titled dialog whose only button, "Close", dismisses it. */
function closeOnly(title: string, text: string) {
  dialogs.confirm(title, text, [{ text: 'Close', style: 'cancel' }], { cancelable: false });
}

/** Runs `onAccepted` when the backend took an enrol or drop. */
function afterChange(answer: Answer, onAccepted: () => void) {
  if (answer.kind === 'accepted') onAccepted();
  // A refusal would otherwise end in silence, and the student would keep
  // pressing OK without learning why nothing changed.
  if (answer.kind === 'refused' && answer.message !== '') dialogs.alert(answer.message);
}

export function createMyEnrolOperations({ auth, enrol, view, EnrolService }: MyEnrolDeps) {
  let loadsUnderWay = 0;
  const stores = { 'domain.auth': auth, 'domain.enrol': enrol };

  async function fetchData(): Promise<void> {
    if (!auth.isLoggedIn) {
      runInAction(() => {
        enrol.emptyMyEnrolList();
        enrol.setMyEnrolRefresh(false);
      });
      return;
    }
    loadsUnderWay += 1;
    // The user who asked may sign out (and another sign in) meanwhile: their
    // courses must not land in the store for whoever comes next (`late`).
    const answer = await request(() =>
      EnrolService.getUserEnrols(auth.token).finally(() => {
        loadsUnderWay -= 1;
      }),
    );
    switch (answer.kind) {
      case 'accepted':
        runInAction(() => {
          enrol.setMyEnrolList(answer.data);
          enrol.setMyEnrolRefresh(false);
        });
        break;
      case 'refused':
        enrol.setMyEnrolRefresh(false);
        dialogs.alert(answer.message);
        break;
      // Without an answer the flag stays set: the spinner remains until the next trigger loads again.
    }
  }

  /** A reload trigger: raise the flag, then load. */
  function reload(): Promise<void> {
    enrol.setMyEnrolRefresh(true);
    return fetchData();
  }

  /**
   * Called whenever the screen is drawn with another flag, sign-in or window:
   * the flag asks for a load. A load that a trigger already started answers
   * that request, so one trigger sends one request.
   */
  function loadIfDue(): void {
    if (enrol.isMyRefreshAll && auth.isLoggedIn && loadsUnderWay === 0) void fetchData();
  }

  function checkCourses(id: CourseRecord['id']): void {
    enrol.toggleChecked(id);
  }

  function checkCourseEnrolled(): void {
    const record = studataOf(enrol.studata);
    if (!record.courseEnrolled) closeOnly('Alert', textOf(record.courseEnrolledMsg));
  }

  /**
   * Sends an enrol or a drop through the view store, which ignores it while
   * another is in flight, and answers it unless the press was ignored or the
   * user who pressed has signed out meanwhile (the next user must not see the
   * last one's success).
   */
  async function change(send: () => Promise<Outcome>, onAccepted: () => void): Promise<void> {
    afterChange(await view.change(send), onAccepted);
  }

  function enrolCourse(): Promise<void> {
    return change(
      () => sendEnrolment(EnrolService, stores),
      () =>
        dialogs.confirm('Success Enrol', textOf(studataOf(enrol.studata).enrolSuccess), [
          { text: 'OK', onPress: () => void reload() },
        ]),
    );
  }

  /** A press of "Confirm Enrol" while an enrol or a drop is in flight is ignored. */
  function confirmEnrol(): void {
    if (view.isChanging) return;
    if (!enrol.hasCheckedCourse) {
      closeOnly('Alert', NOTHING_TICKED);
      return;
    }
    dialogs.confirm(
      'Confirmation',
      textOf(studataOf(enrol.studata).confirmmsg),
      [
        { text: 'Cancel', style: 'cancel', onPress: checkCourseEnrolled },
        { text: 'OK', onPress: () => void enrolCourse() },
      ],
      { cancelable: false },
    );
  }

  function unEnrolCourse(courseid: Shown): Promise<void> {
    return change(
      () => sendUnenrolment(EnrolService, stores, courseid),
      () =>
        dialogs.confirm('Success Unenrol', UNENROLLED, [
          { text: 'OK', onPress: () => void reload() },
        ]),
    );
  }

  /** A press of "CANCEL ENROL" while an enrol or a drop is in flight is ignored. */
  function confirmUnenrolCourse(courseid: Shown): void {
    if (view.isChanging) return;
    dialogs.confirm(
      'Confirmation',
      UNENROL_QUESTION,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void unEnrolCourse(courseid) },
      ],
      { cancelable: false },
    );
  }

  function showEnrolDetail(): void {
    const empty = isEmptyStudata(enrol.studata);
    const record = studataOf(enrol.studata);
    const semester = empty ? NO_SEMESTER : textOf(record.semester);
    const start = empty ? '' : textOf(record.semstartlabel);
    const penalty = empty ? '' : textOf(record.sempenaltylabel);
    closeOnly('Enrolment (' + semester + ')', start + '\n' + penalty);
  }

  function handleConnectivityChange(connected: boolean): void {
    if (connected) {
      if (!enrol.isConnected) void reload();
      enrol.setConnected(true);
    } else {
      enrol.setConnected(false);
    }
  }

  function _handleNotification(): void {
    void reload();
  }

  /**
   * Subscribes to push notifications (arriving and answered) and to
   * connectivity, keeping the handles in the store. The returned teardown
   * ends this screen's own subscriptions and empties the lists, so that the
   * next user to sign in starts with a load.
   */
  function subscribe(): () => void {
    const received = push.onNotificationReceived(_handleNotification);
    const response = push.onNotificationResponse(_handleNotification);
    const unsubscribe = connectivity.subscribe(handleConnectivityChange);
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

  return {
    fetchData,
    reload,
    loadIfDue,
    checkCourses,
    confirmEnrol,
    checkCourseEnrolled,
    enrolCourse,
    confirmUnenrolCourse,
    unEnrolCourse,
    showEnrolDetail,
    handleConnectivityChange,
    _handleNotification,
    subscribe,
  };
}

export type MyEnrolOperations = ReturnType<typeof createMyEnrolOperations>;
