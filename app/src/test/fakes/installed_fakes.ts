import { accelerometer } from '@/core/platform/accelerometer';
import { contacts } from '@/core/platform/contacts';
import { filePickers } from '@/core/platform/file_pickers';
import { foregroundServiceRunner } from '@/core/platform/foreground_service_runner';
import { location } from '@/core/platform/location';
import { permissions } from '@/core/platform/permissions';
import type { FakeAccelerometer } from '@/test/fakes/fake_accelerometer';
import type { FakeContacts } from '@/test/fakes/fake_contacts';
import type { FakeFilePickers } from '@/test/fakes/fake_file_pickers';
import type { FakeForegroundServiceRunner } from '@/test/fakes/fake_foreground_service_runner';
import type { FakeLocation } from '@/test/fakes/fake_location';
import type { FakePermissions } from '@/test/fakes/fake_permissions';

// The fakes that jest_setup installs in place of the device adapters, reset
// for a new test.

export function resetFakeLocation(): FakeLocation {
  const fake = location as unknown as FakeLocation;
  fake.reset();
  return fake;
}

export function resetFakeForegroundServiceRunner(): FakeForegroundServiceRunner {
  const fake = foregroundServiceRunner as unknown as FakeForegroundServiceRunner;
  fake.reset();
  return fake;
}

export function resetFakeAccelerometer(): FakeAccelerometer {
  const fake = accelerometer as unknown as FakeAccelerometer;
  fake.reset();
  return fake;
}

export function resetFakeFilePickers(): FakeFilePickers {
  const fake = filePickers as unknown as FakeFilePickers;
  fake.reset();
  return fake;
}

export function resetFakePermissions(): FakePermissions {
  const fake = permissions as unknown as FakePermissions;
  fake.reset();
  return fake;
}

export function resetFakeContacts(): FakeContacts {
  const fake = contacts as unknown as FakeContacts;
  fake.reset();
  return fake;
}
