import { beforeEach } from 'vitest';
import { postRecords } from '../../src/model/post_record';

// The post records live as long as the module; each test starts with none, as a fresh start would.
beforeEach(() => postRecords.clear());
