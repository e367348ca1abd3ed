/**
 * Demo posts for the hub: enough for four pages of ten, written by the staff
 * accounts over the past fortnight, some with likes and comments. Times are
 * counted back from the moment of seeding, so the feed always looks recent.
 *
 * The newest post is the last one of `SEED_POSTS`; it has no likes and no
 * comments, so that tests can count on its figures.
 */
import { insertComment, insertLike, insertPost } from '../announcements';
import type { Db } from '../db';
import { demoUserId } from './users';

/**
 * One post as written by hand, with no ids and no times: `seedAnnouncements` turns names into user
 * ids and works out every time from the post's place in the list. Moving an entry therefore
 * changes when it appears to have been written.
 */
interface SeedPost {
  /**
   * A username, not a display name; it goes through `demoUserId` to become the post's
   * `created_by`, so it has to name a demo account.
   */
  author: string;
  /**
   * Handed to `insertPost` exactly as it stands here. Some entries hold blank lines, quotes,
   * ampersands and angle brackets, so the feed also gets text that must be shown literally.
   */
  message: string;
  /**
   * Usernames, one like for each. Leaving the field out means no likes, and the order has no
   * effect on the times because all likes of a post share one.
   */
  likedBy?: readonly string[];
  /**
   * Pairs of username and text, in that order. The position in the list sets the time, so a reply
   * must come after the comment it answers. Left out, the post has no comments.
   */
  comments?: readonly (readonly [string, string])[];
}

/**
 * Shared by the posts that many people like. Order matters, because some posts take a part of it
 * by position: `slice(0, 4)` gives the first four names and `slice(2)` drops the first two, so
 * inserting a name at the front changes who likes those posts. It is not the full set of likers,
 * as a few posts name other accounts directly.
 */
const STUDENTS = [
  'student',
  'student2',
  'sofia.hernandez',
  'chloe.dubois',
  'kwame.mensah',
  'priya.nair',
];

/** Oldest first. */
export const SEED_POSTS: readonly SeedPost[] = [
  {
    author: 'emeka.nwosu',
    message: 'Welcome to the new semester! Classes begin on Monday at 8:30.',
    likedBy: STUDENTS,
    comments: [
      ['student', 'Thank you, looking forward to it!'],
      ['kwame.mensah', 'Is there an orientation for new students?'],
      ['ingrid.johansson', 'Yes: Friday at 10:00 in the Main Hall.'],
    ],
  },
  {
    author: 'ingrid.johansson',
    message:
      'Orientation for new students: Friday, 10:00, Main Hall.\n\nPlease bring your offer letter and a photo ID.',
    likedBy: ['student2', 'priya.nair'],
  },
  {
    author: 'staff',
    message: 'The computer lab (Block B, room 204) is open until 21:00 on weekdays this semester.',
    likedBy: ['kwame.mensah', 'student'],
    comments: [['kwame.mensah', 'Great news for the project teams.']],
  },
  {
    author: 'fatima.elidrissi',
    message: 'The student portal will be down for maintenance on Saturday from 22:00 to 02:00.',
  },
  {
    author: 'admin',
    message:
      'Parking permits for the new semester can be collected from the admin office, ground floor.',
    likedBy: ['sofia.hernandez'],
  },
  {
    author: 'tomas.alvarez',
    message:
      'Open Day is coming! Volunteers who would like to show visitors around, please sign up at the front desk.',
    likedBy: ['chloe.dubois', 'sofia.hernandez', 'student'],
    comments: [
      ['chloe.dubois', 'Count me in!'],
      ['sofia.hernandez', 'Me too.'],
    ],
  },
  {
    author: 'helene.moreau',
    message:
      'Reminder: the Business Studies assignment is due next Wednesday at 17:00. Late submissions lose 10% per day.',
  },
  {
    author: 'ravi.shankar',
    message:
      'Extra tutorial for Programming 1 on Thursday, 15:00, room 204. Bring your questions about loops & arrays.',
    likedBy: ['student', 'kwame.mensah'],
    comments: [['student', 'Will the slides be shared afterwards?']],
  },
  {
    author: 'staff',
    message:
      'The library extends its opening hours during the exam weeks: 8:00 to 22:00, Saturdays included.',
    likedBy: STUDENTS.slice(0, 4),
  },
  {
    author: 'emeka.nwosu',
    message: 'Congratulations to our debate team, winners of the inter-college championship!',
    likedBy: STUDENTS,
    comments: [['priya.nair', 'Well done everyone!']],
  },
  {
    author: 'ingrid.johansson',
    message: 'Applications for the January intake are now open. Tell your friends!',
  },
  {
    author: 'admin',
    message:
      'The college vans are being serviced next week. Please book other vehicles for field trips.',
    likedBy: ['student2'],
  },
  {
    author: 'fatima.elidrissi',
    message:
      'New Wi-Fi network "Campus-Secure" is live. The old network will be switched off at the end of the month.',
    comments: [
      ['sofia.hernandez', 'Do we use the same password as the portal?'],
      ['fatima.elidrissi', 'Yes, sign in with your portal account.'],
    ],
  },
  {
    author: 'helene.moreau',
    message:
      'Guest lecture: "Starting a small business" by a local entrepreneur, Tuesday 14:00, Lecture Theatre 1.',
    likedBy: ['sofia.hernandez', 'nguyen.thi.lan'],
  },
  {
    author: 'tomas.alvarez',
    message:
      'Photo competition: send your best campus photos by the 30th. The winner gets a bookshop voucher.',
    likedBy: ['chloe.dubois'],
  },
  {
    author: 'staff',
    message:
      'Lost and found: a blue water bottle and a calculator were left in room 112. Collect them from the admin office.',
  },
  {
    author: 'ravi.shankar',
    message: 'Programming 1 quiz results are on the portal. Well done to everyone who took part.',
    likedBy: ['kwame.mensah'],
    comments: [['kwame.mensah', 'Thanks for marking them so quickly.']],
  },
  {
    author: 'emeka.nwosu',
    message:
      'The college will be closed on Monday for the public holiday. Classes resume on Tuesday.',
    likedBy: STUDENTS.slice(2),
  },
  {
    author: 'ingrid.johansson',
    message:
      'Scholarship interviews take place next week. Shortlisted candidates have been e-mailed their times.',
  },
  {
    author: 'admin',
    message:
      'Fire drill on Wednesday morning. Please follow the wardens to the assembly point on the sports field.',
    likedBy: ['student'],
  },
  {
    author: 'helene.moreau',
    message:
      'Group project teams for Marketing 2 are posted on the notice board outside the staff room.',
    comments: [
      ['nguyen.thi.lan', 'Can we still swap teams?'],
      ['helene.moreau', 'Until Friday, by e-mail to me.'],
    ],
  },
  {
    author: 'fatima.elidrissi',
    message: 'The college website has a new look. Tell us what you think!',
    likedBy: ['chloe.dubois', 'student2'],
  },
  {
    author: 'tomas.alvarez',
    message: 'Careers fair: Thursday 10:00 to 16:00 in the Main Hall, with over twenty employers.',
    likedBy: STUDENTS,
    comments: [
      ['priya.nair', 'Will accounting firms be there?'],
      ['tomas.alvarez', 'Yes, four of them.'],
    ],
  },
  {
    author: 'staff',
    message: 'The canteen now offers a vegetarian menu every day.',
    likedBy: ['priya.nair', 'chloe.dubois'],
  },
  {
    author: 'ravi.shankar',
    message:
      'Hackathon weekend: teams of three, prizes for the best three apps. Registration closes on Friday.',
    likedBy: ['kwame.mensah', 'student', 'lukasz.kowalski'],
  },
  {
    author: 'emeka.nwosu',
    message:
      'Thank you to all staff and students who helped at Open Day. We welcomed more than 400 visitors.',
  },
  {
    author: 'ingrid.johansson',
    message:
      'Student ID cards for the new intake are ready for collection at the admission office.',
    likedBy: ['student2'],
  },
  {
    author: 'admin',
    message: 'Vehicle bookings for the sports tournament must be made by Wednesday.',
    comments: [['staff', 'I have booked the Hiace for the football team.']],
  },
  {
    author: 'helene.moreau',
    message:
      'Mid-semester feedback forms are on the portal. It takes five minutes and helps us improve.',
  },
  {
    author: 'fatima.elidrissi',
    message: 'Please update the app to get the new announcements feed.',
    likedBy: ['student'],
  },
  {
    author: 'tomas.alvarez',
    message:
      'Our campus magazine is looking for writers and photographers. Meet us on Tuesday at 13:00 in room 101.',
  },
  {
    author: 'staff',
    message: 'Exam timetable draft is out. Check for clashes and report them by Friday.',
    likedBy: STUDENTS.slice(0, 3),
    comments: [
      ['student', 'I have two exams on the same morning.'],
      ['staff', 'Please e-mail me the course codes.'],
    ],
  },
  {
    author: 'ravi.shankar',
    message:
      'Revision sessions for Programming 1: every Monday and Thursday at 16:00 until the exam.',
  },
  {
    author: 'emeka.nwosu',
    message:
      'Q&A with the principal: bring your <ideas> and "questions" to the Main Hall, Friday at 12:00.',
    likedBy: ['sofia.hernandez'],
  },
  {
    author: 'staff',
    message: 'Sports day is moved to next Friday because of the weather forecast.',
  },
];

/**
 * In milliseconds (3,600,000), the unit of `Date.now()` and of the `created_at` columns, so the
 * offsets below can be added to and taken from times directly.
 */
const HOUR = 60 * 60 * 1000;
/** Posts lie this far apart, the newest one hour before seeding. */
const SPACING = 9 * HOUR;

/**
 * Writes the posts one after another, oldest first, each followed by its likes and then its
 * comments. Every insert is awaited, so one that fails rejects the whole call and the posts after
 * it are not written. It does not look for posts from an earlier run: calling it again goes
 * through the whole list again.
 */
export async function seedAnnouncements(db: Db): Promise<void> {
  // Read once, before the loop, so that the gaps between posts stay exact however long the inserts
  // take.
  const now = Date.now();
  for (const [index, post] of SEED_POSTS.entries()) {
    // The last index gives a factor of 0, so the newest post lies one hour back. With 35 posts the
    // first has a factor of 34: 34 × 9 + 1 = 307 hours, a little under 13 days. Appending a post
    // moves all the earlier ones back by nine hours.
    const at = now - HOUR - (SEED_POSTS.length - 1 - index) * SPACING;
    // The likes and comments below refer to the post by this id, so the post has to be inserted
    // before them.
    const id = await insertPost(db, demoUserId(post.author), post.message, at);
    // Likes come one hour after the post. For the newest post that would be exactly `now`, so a
    // like added there would still not lie in the future.
    for (const liker of post.likedBy ?? []) await insertLike(db, id, demoUserId(liker), at + HOUR);
    // Comments follow the post at 20-minute steps; `n` starts at 0, so `n + 1` keeps the first
    // from sharing the post's own time. Three comments fall 20, 40 and 60 minutes after it. On the
    // newest post a fourth would land at 80 minutes, 20 minutes past `now`; older posts have at
    // least ten hours of room.
    for (const [n, [author, text]] of (post.comments ?? []).entries())
      await insertComment(db, id, demoUserId(author), text, at + (n + 1) * 20 * 60 * 1000);
  }
}
