/*
 * Checks how cameras are classified, which constraints are requested and how the service lists
 * devices, all without a real camera. The helpers are called directly, while the service receives
 * a hand-made MediaDevices through its constructor.
 */
import { describe, expect, it } from 'vitest';
import { facingOf, videoConstraints, WebCameraService } from './web_camera';

describe('facingOf', () => {
  // Capabilities outrank the label, so "Front Camera" with environment is a back camera. Labels
  // match on whole words only: "Feedback cam" contains "back" but not as a word, and ends up
  // external.
  it.each([
    ['', ['environment'], 'back'],
    ['Front Camera', ['environment'], 'back'],
    ['', ['user'], 'front'],
    ['camera2 0, facing back', [], 'back'],
    ['Rear Camera', [], 'back'],
    ['camera2 1, facing front', [], 'front'],
    ['FaceTime HD Camera', [], 'front'],
    ['USB Webcam', [], 'external'],
    ['Feedback cam', [], 'external'],
  ])('%j with %j → %s', (label, modes, facing) => {
    expect(facingOf(label, modes)).toBe(facing);
  });
});

describe('videoConstraints', () => {
  it('opens the chosen device at 720p without audio', () => {
    expect(videoConstraints({ id: 'cam-1', label: 'x', facing: 'back' }, { resolution: 'high', audio: false })).toEqual({
      audio: false,
      video: { deviceId: { exact: 'cam-1' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  });

  // An external camera has no facing mode of its own, so it is requested as environment, like
  // everything that is not front.
  it('asks for a facing when the browser hides device ids', () => {
    const constraints = videoConstraints({ id: '', label: '', facing: 'external' }, { resolution: 'high', audio: false });
    expect(constraints.video).toMatchObject({ facingMode: { ideal: 'environment' } });
  });
});

describe('WebCameraService.listCameras', () => {
  // The double cast lets a test give just the device fields it needs.
  function devices(list: Partial<MediaDeviceInfo & { getCapabilities: () => MediaTrackCapabilities }>[]): MediaDevices {
    return { enumerateDevices: async () => list } as unknown as MediaDevices;
  }

  // The first camera's facing comes from its capabilities; the second has no getCapabilities, so
  // its label decides. The microphone is dropped by its kind.
  it('lists only video inputs, with their facing', async () => {
    const service = new WebCameraService(
      devices([
        { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
        { kind: 'videoinput', deviceId: 'a', label: 'Front', getCapabilities: () => ({ facingMode: ['user'] }) },
        { kind: 'videoinput', deviceId: 'b', label: 'camera 0, facing back' },
      ]),
    );
    expect(await service.listCameras()).toEqual([
      { id: 'a', label: 'Front', facing: 'front' },
      { id: 'b', label: 'camera 0, facing back', facing: 'back' },
    ]);
  });

  it('reports no cameras where the page has no media devices', async () => {
    // An undefined argument triggers the constructor's default, so this case relies on the test
    // environment's navigator having no mediaDevices.
    const service = new WebCameraService(undefined);
    expect(await service.listCameras()).toEqual([]);
    await expect(service.open({ id: 'a', label: '', facing: 'back' }, { resolution: 'high', audio: false })).rejects.toThrow(
      'Camera access is not available',
    );
  });
});
