// Test doubles of the platform facilities. The setup file installs fresh ones before each test.
export { storageDouble, memoryStorage, installMemoryStorage, MemoryTextStore, type MemoryStorage } from './storage'
export { eventsDouble, createEventsDouble, installEventsDouble, type EventsDouble } from './events'
export {
  feedbackDouble,
  installFeedbackDouble,
  FeedbackDouble,
  type ToastRecord,
  type ModalRecord,
  type LoadingRecord,
  type ActionSheetRecord,
  type ModalAnswer,
} from './feedback'
export { systemDouble, installSystemDouble, SystemDouble, defaultPhoneInfo } from './system'
export {
  httpDouble,
  createHttpDouble,
  fail,
  HttpDouble,
  type RecordedRequest,
  type RecordedFile,
  type MultipartBody,
  type Reply,
  type TransportFailure,
  type Handler,
} from './http'
export { simulatorDouble, installSimulatorDouble, SimulatorDouble } from './simulator'
export { permissionsDouble, installPermissionsDouble, PermissionsDouble } from './permissions'
export { positionDouble, installPositionDouble, PositionDouble } from './position'
export { mediaDouble, installMediaDouble, MediaDouble, fakePick, fakeVideo } from './media'
export { resetHooks } from './setup'
export { recorderDouble, installRecorderDouble, RecorderDouble, AudioDouble, audioPlayers } from './recorder'
