// The device's key-value storage as an in-memory fake that a test can read and
// break. A test file takes it with
//   jest.mock('<path>/platform/keyValueStorage', () => jest.requireActual('<path>/test/fakeDeviceStorage').storageModule());
// and reaches the fake through `deviceDisk()`.
import { fakeStorage } from './fakeServices';

type Disk = ReturnType<typeof fakeStorage>;

/** The mocked module: the fake in place of the device's storage. */
export function storageModule() {
  const disk = fakeStorage();
  return { keyValueStorage: disk.storage, disk };
}

/** The fake behind the mocked module, emptied for each test by the caller. */
export const deviceDisk = (): Disk =>
  jest.requireMock<{ disk: Disk }>('../platform/keyValueStorage').disk;
