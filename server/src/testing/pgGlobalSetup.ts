/*
 * Prepares the template database that tests copy.
 */
import { makeTemplate } from './pgTest.ts';
import { openPg } from '../db/connection.ts';

export default async function setup(): Promise<void> {
  // Closed again because a session left open would block copying.
  await makeTemplate(async (url) => (await openPg(url, { max: 2 })).close());
}
