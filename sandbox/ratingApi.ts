/*
 * Stores members' star ratings of consultations and lists them newest first with the member's
 * e-mail address. A posted form is read, its fields are turned into text and then numbers, and
 * their ranges are checked before the database is asked whether this member may rate that
 * consultation. Only then is a row written, at most one per consultation. The route and the
 * listing share nothing but the table, which each makes sure of before using it.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { ratingRefusal } from './consultations';
import type { Db } from './db';
import { fieldsOf, multipartOptions, readForm, type FormLimits } from './forms';

export interface RatingView {
  consultationId: number;
  memberEmail: string;
  ratingScore: number;
  howLikely: number;
  ratingComments: string;
  at: string;
}

/** The ratings table lives beside the main schema; made when the API starts. */
function ensureTable(db: Db): void {
  // Safe to repeat: an existing table and its rows stay as they are, but a column added here would
  // not reach a database that already has the table.
  db.exec(`CREATE TABLE IF NOT EXISTS ratings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    consultation_id INTEGER NOT NULL REFERENCES consultations(id),
    member_id INTEGER NOT NULL REFERENCES users(id),
    rating_score REAL NOT NULL,
    how_likely INTEGER NOT NULL,
    rating_comments TEXT NOT NULL,
    at TEXT NOT NULL
  )`);
}

export function listRatings(db: Db): RatingView[] {
  ensureTable(db);
  return db
    .prepare(
      `SELECT r.consultation_id AS consultationId, u.email AS memberEmail,
              r.rating_score AS ratingScore, r.how_likely AS howLikely,
              r.rating_comments AS ratingComments, r.at AS at
       FROM ratings r JOIN users u ON u.id = r.member_id ORDER BY r.id DESC`,
    )
    .all() as RatingView[];
}

/** The rating form: four short fields (the comments up to 1500 characters), no files. */
const RATING_FORM: FormLimits = { fields: 4, fieldBytes: 8 * 1024 };

/** Why a consultation cannot be rated (yet), in the portal's words. */
const RATING_REFUSALS = {
  'no-call': 'Only a consultation that had a video call can be rated.',
  'not-over': 'A consultation can be rated once it is over.',
} as const;

/**
 * A missing or non-text field becomes '', which the star pattern refuses and Number() turns into
 * 0, below the lowest howLikely.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Half steps from 1 to 5 stars, as the app's star control gives them. */
function starValue(value: string): number | undefined {
  // One digit with an optional fraction, so '', '-3', '1e0' and ' 4' stop here, before Number()
  // could accept some of them.
  if (!/^\d(\.\d+)?$/.test(value)) return undefined;
  const stars = Number(value);
  // Doubling makes half steps whole: 4.5 gives 9 and passes, 4.3 gives 8.6 and is refused, and 5.5
  // fails the upper bound.
  return stars >= 1 && stars <= 5 && Number.isInteger(stars * 2) ? stars : undefined;
}

/**
 * `consultation/fiveStarRating`: registered inside the portal API, so it takes the
 * member's token check and the armed faults from there.
 */
export async function ratingApi(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  ensureTable(db);
  await app.register(multipart, multipartOptions(RATING_FORM));

  app.post('/consultation/fiveStarRating', async (request, reply) => {
    const member = request.member!;
    const body = fieldsOf(await readForm(request, RATING_FORM));
    const score = starValue(text(body.ratingScore));
    const howLikely = Number(text(body.howLikely));
    const comments = text(body.ratingComments);
    const consultationId = Number(text(body.consultationId));
    if (
      score === undefined ||
      !Number.isInteger(howLikely) ||
      howLikely < 1 ||
      howLikely > 10 ||
      comments.length > 1500 ||
      !Number.isInteger(consultationId)
    ) {
      return reply.code(400).send({ success: false, message: 'The rating is not complete.' });
    }
    const refusal = ratingRefusal(db, member.id, consultationId);
    if (refusal === 'not-found')
      return reply.code(404).send({ success: false, message: 'No such consultation.' });
    // Refusals from here on go out with status 200, so a caller must read `success`, not the
    // status.
    if (refusal !== undefined) return { success: false, message: RATING_REFUSALS[refusal] };
    // No await stands between this check and the insert, so another request in this process cannot
    // rate the consultation in between.
    if (db.prepare('SELECT 1 FROM ratings WHERE consultation_id = ?').get(consultationId))
      return { success: false, message: 'This consultation has been rated already.' };
    db.prepare(
      `INSERT INTO ratings (consultation_id, member_id, rating_score, how_likely, rating_comments, at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(consultationId, member.id, score, howLikely, comments, new Date().toISOString());
    return { success: true };
  });
}
