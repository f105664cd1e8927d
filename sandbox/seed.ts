/*
 * Holds the sandbox's demo people as plain data and writes them to the database. Each member
 * becomes a users row first, because the new row id links the medical lists, the pharmacy, the
 * dependents and the test results to it. Dependents go into the same users table, pointing at
 * their member through parent_id. Where results are in, a PDF is stored last and the member's row
 * is then updated to point at it.
 */
import type { Db } from './db';
import { hashPassword } from './passwords';
import { pgxResultsPdf } from './pdf';

/**
 * The last choice: the server takes it when neither its own option nor SANDBOX_DEMO_PASSWORD is
 * set. It matters at seeding only, since the database keeps just the hash made then.
 */
export const DEFAULT_DEMO_PASSWORD = 'Tovenna-demo-2026';

/**
 * The part that members and dependents share, so that insertMedicalLists can take either.
 */
interface DemoPerson {
  firstName: string;
  lastName: string;
  /**
   * One row is written per entry, in this order, and the health record sorts by row id, so the
   * order here is the order shown.
   */
  medications: string[];
  /** All medication allergies in one text, separated by commas. */
  allergies: string;
  conditions: string[];
}

/**
 * Carries an age instead of a date of birth, so a dependent meant to be 17 or 18 is that age
 * whenever the database is seeded.
 */
export interface DemoDependent extends DemoPerson {
  /** Whole years of age on the day the sandbox is seeded. */
  age: number;
}

export interface DemoMember extends DemoPerson {
  email: string;
  /** What the member is there to show, for the start-up banner and the README. */
  about: string;
  /**
   * Stored as written. ageOn reads the form "MM/DD/YYYY" and gives 0 for anything else.
   */
  dob: string;
  phone: string;
  /**
   * Stored as JSON text and parsed again by modulesOf.
   */
  modules: string[];
  /**
   * Becomes 1 or 0 in the database, as SQLite has no boolean type.
   */
  consultLimitReached: boolean;
  fee: number;
  feeWaived: 0 | 1;
  /**
   * Works only together with 'PGXTest' in `modules`: pgxModuleData needs the module and both
   * states, and returns undefined if one of them is absent.
   */
  pgx?: { initial: string; followUp: string; resultsIn: boolean };
  /**
   * These property names must match the named parameters of the pharmacy insert, because the
   * object is spread straight into it.
   */
  pharmacy?: {
    name: string;
    phone: string;
    address: string;
    city: string;
    state: string;
    stateId: number;
    zipCode: string;
    googlePlaceId: string;
  };
  dependents: DemoDependent[];
}

/**
 * Maria's entry spreads this object and sets googlePlaceId after the spread, so her value replaces
 * the one here.
 */
const austinPharmacy = {
  name: 'Lakeside Community Pharmacy',
  phone: '(512) 555-0142',
  address: '1200 Barton Springs Rd',
  city: 'Austin',
  state: 'TX',
  stateId: 44,
  zipCode: '78704',
  googlePlaceId: '',
};

/** The members the sandbox is seeded with; all share the demo password. */
export const demoMembers: readonly DemoMember[] = [
  {
    email: 'maria@sandbox.tovenna.test',
    about: 'pays a $45 fee; dependents aged 17 and 18',
    firstName: 'Maria',
    lastName: 'Alvarez',
    dob: '03/14/1984',
    phone: '(512) 555-0101',
    modules: [],
    consultLimitReached: false,
    fee: 45,
    feeWaived: 0,
    medications: ['Lisinopril 10 mg', 'Vitamin D3'],
    allergies: 'Penicillin, Sulfa',
    conditions: ['Hypertension'],
    pharmacy: { ...austinPharmacy, googlePlaceId: 'sandbox-place-lakeside' },
    dependents: [
      {
        firstName: 'Lucas',
        lastName: 'Alvarez',
        age: 17,
        medications: ['Albuterol inhaler'],
        allergies: 'Peanuts',
        conditions: ['Asthma'],
      },
      {
        firstName: 'Sofia',
        lastName: 'Alvarez',
        age: 18,
        medications: [],
        allergies: '',
        conditions: [],
      },
    ],
  },
  {
    email: 'paul@sandbox.tovenna.test',
    about: 'PGx module, initial PGx consultation not scheduled',
    firstName: 'Paul',
    lastName: 'Nguyen',
    dob: '11/02/1971',
    phone: '(305) 555-0117',
    modules: ['PGXTest'],
    consultLimitReached: false,
    fee: 45,
    feeWaived: 0,
    pgx: { initial: 'notScheduled', followUp: 'inactive', resultsIn: false },
    medications: ['Atorvastatin 20 mg', 'Sertraline 50 mg'],
    allergies: 'Codeine',
    conditions: ['High cholesterol', 'Depression'],
    pharmacy: {
      name: 'Bayfront Drugs',
      phone: '(305) 555-0190',
      address: '88 Biscayne Blvd',
      city: 'Miami',
      state: 'FL',
      stateId: 10,
      zipCode: '33132',
      googlePlaceId: '',
    },
    dependents: [],
  },
  {
    email: 'grace@sandbox.tovenna.test',
    about: 'PGx module, test results in, follow-up not scheduled',
    firstName: 'Grace',
    lastName: 'Okafor',
    dob: '07/23/1966',
    phone: '(312) 555-0123',
    modules: ['PGXTest'],
    consultLimitReached: false,
    fee: 45,
    feeWaived: 0,
    pgx: { initial: 'done', followUp: 'notScheduled', resultsIn: true },
    medications: ['Clopidogrel 75 mg'],
    allergies: '',
    conditions: ['Coronary artery disease'],
    pharmacy: {
      name: 'Lakeview Apothecary',
      phone: '(312) 555-0177',
      address: '2900 N Broadway',
      city: 'Chicago',
      state: 'IL',
      stateId: 14,
      zipCode: '60657',
      googlePlaceId: '',
    },
    dependents: [],
  },
  {
    email: 'walter@sandbox.tovenna.test',
    about: 'the plan waives the consultation fee',
    firstName: 'Walter',
    lastName: 'Brooks',
    dob: '01/30/1958',
    phone: '(602) 555-0134',
    modules: [],
    consultLimitReached: false,
    fee: 0,
    feeWaived: 1,
    medications: ['Metformin 500 mg'],
    allergies: 'Aspirin',
    conditions: ['Type 2 diabetes'],
    pharmacy: {
      name: 'Desert Bloom Pharmacy',
      phone: '(602) 555-0160',
      address: '410 W Camelback Rd',
      city: 'Phoenix',
      state: 'AZ',
      stateId: 3,
      zipCode: '85013',
      googlePlaceId: '',
    },
    dependents: [],
  },
  {
    email: 'linda@sandbox.tovenna.test',
    about: 'has reached the monthly consultation limit',
    firstName: 'Linda',
    lastName: 'Park',
    dob: '09/05/1990',
    phone: '(718) 555-0145',
    modules: [],
    consultLimitReached: true,
    fee: 45,
    feeWaived: 0,
    medications: [],
    allergies: '',
    conditions: [],
    pharmacy: {
      name: 'Prospect Heights Pharmacy',
      phone: '(718) 555-0199',
      address: '650 Vanderbilt Ave',
      city: 'Brooklyn',
      state: 'NY',
      stateId: 35,
      zipCode: '11238',
      googlePlaceId: '',
    },
    dependents: [],
  },
  {
    email: 'nora@sandbox.tovenna.test',
    about: 'no modules, no dependents, nothing on file',
    firstName: 'Nora',
    lastName: 'Quinn',
    dob: '',
    phone: '',
    modules: [],
    consultLimitReached: false,
    fee: 45,
    feeWaived: 0,
    medications: [],
    allergies: '',
    conditions: [],
    dependents: [],
  },
];

/** A date of birth that makes a person `age` years old today (and for months to come). */
function dobForAge(age: number, today = new Date()): string {
  // The first of the month two months back has already passed this year's birthday, and day 1
  // exists in every month. Date carries a negative month into the year before: for age 17 on 15
  // January 2026, year 2009 with month -2 gives 1 November 2008. That person is 17 and turns 18 on
  // 1 November 2026.
  const birth = new Date(today.getFullYear() - age, today.getMonth() - 2, 1);
  // getMonth counts from 0, and ageOn accepts two-digit months only, so January must come out as
  // "01".
  const mm = String(birth.getMonth() + 1).padStart(2, '0');
  return `${mm}/01/${birth.getFullYear()}`;
}

/**
 * The id may be a bigint because it is the insert's lastInsertRowid, passed on as it came.
 */
function insertMedicalLists(db: Db, userId: number | bigint, person: DemoPerson): void {
  const medication = db.prepare('INSERT INTO medications (user_id, name) VALUES (?, ?)');
  for (const name of person.medications) medication.run(userId, name);
  const condition = db.prepare('INSERT INTO medical_conditions (user_id, name) VALUES (?, ?)');
  for (const name of person.conditions) condition.run(userId, name);
  // All allergies go into a single row, which is how healthRecord reads them. With an empty text
  // no row is written, and the record then shows an empty list.
  if (person.allergies) {
    db.prepare('INSERT INTO allergies (user_id, description) VALUES (?, ?)').run(
      userId,
      person.allergies,
    );
  }
}

/** Fills an empty sandbox database with the demo members. */
export function seedDatabase(db: Db, demoPassword: string): void {
  // One statement serves members and dependents. It leaves out pgx_results_attachment_id, which
  // can be known only after the attachment is stored.
  const insertUser = db.prepare(`
    INSERT INTO users (parent_id, email, password_hash, first_name, last_name, dob, primary_phone, modules,
      consult_limit_reached, plan_fee, plan_fee_waived, pgx_initial, pgx_follow_up)
    VALUES (@parentId, @email, @passwordHash, @firstName, @lastName, @dob, @phone, @modules,
      @consultLimitReached, @fee, @feeWaived, @pgxInitial, @pgxFollowUp)`);
  const insertPharmacy = db.prepare(`
    INSERT INTO pharmacies (user_id, name, phone, address, city, state, state_id, zip_code, google_place_id)
    VALUES (@userId, @name, @phone, @address, @city, @state, @stateId, @zipCode, @googlePlaceId)`);
  for (const member of demoMembers) {
    // A member has no parent, which is what findMemberByEmail looks for. Without `pgx` both
    // programme states are stored as null.
    const { lastInsertRowid: memberId } = insertUser.run({
      parentId: null,
      email: member.email,
      passwordHash: hashPassword(demoPassword),
      firstName: member.firstName,
      lastName: member.lastName,
      dob: member.dob,
      phone: member.phone,
      modules: JSON.stringify(member.modules),
      consultLimitReached: member.consultLimitReached ? 1 : 0,
      fee: member.fee,
      feeWaived: member.feeWaived,
      pgxInitial: member.pgx?.initial ?? null,
      pgxFollowUp: member.pgx?.followUp ?? null,
    });
    insertMedicalLists(db, memberId, member);
    if (member.pharmacy) insertPharmacy.run({ userId: memberId, ...member.pharmacy });
    for (const dependent of member.dependents) {
      // With a parent and no e-mail address or password, this row is not found by
      // findMemberByEmail. The fee columns repeat the member's values, though healthRecord takes
      // the plan from the member's own row.
      const { lastInsertRowid: dependentId } = insertUser.run({
        parentId: memberId,
        email: null,
        passwordHash: null,
        firstName: dependent.firstName,
        lastName: dependent.lastName,
        dob: dobForAge(dependent.age),
        phone: '',
        modules: '[]',
        consultLimitReached: 0,
        fee: member.fee,
        feeWaived: member.feeWaived,
        pgxInitial: null,
        pgxFollowUp: null,
      });
      insertMedicalLists(db, dependentId, dependent);
    }
    // The two rows refer to each other: the attachment needs the member's id and the member needs
    // the attachment's. So the member goes in first, then the file, then the link back.
    if (member.pgx?.resultsIn) {
      const { lastInsertRowid: attachmentId } = db
        .prepare(
          'INSERT INTO attachments (user_id, file_name, content_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          memberId,
          'pgx_test_results.pdf',
          'application/pdf',
          pgxResultsPdf(`${member.firstName} ${member.lastName}`),
          new Date().toISOString(),
        );
      // pgxModuleData reads a non-null id here as results being in, and hands it out with the
      // member's id as the attachment to fetch.
      db.prepare('UPDATE users SET pgx_results_attachment_id = ? WHERE id = ?').run(
        attachmentId,
        memberId,
      );
    }
  }
}
