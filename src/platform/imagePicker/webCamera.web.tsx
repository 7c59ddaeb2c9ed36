/*
 * Joins a camera call that returns a promise to a viewfinder drawn by React, through one shot held
 * at module level. The call opens the stream and publishes the shot; the mounted host hears of it,
 * draws the modal and ends the shot with a still or a cancelled result. Ending it stops the
 * camera, hides the viewfinder and resolves the caller's promise. With no host mounted, nothing
 * would call finish and the promise would stay pending.
 */
import type { ImagePickerResult } from 'expo-image-picker';
import { createElement, useCallback, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fontNames';
import { ServiceError } from '../errors';
import { ModalToastHost } from '../toast';
import type { Camera } from './picker';
import { FontSize } from '../../ui/theme/fontSizes';
import { Spacing } from '../../ui/theme/spacing';

interface Shot {
  stream: MediaStream;
  finish: (result: ImagePickerResult) => void;
}

/**
 * The same object is handed out until show replaces it, as useSyncExternalStore needs: a fresh
 * object at each read would make it render again and again.
 */
let current: Shot | null = null;
const listeners = new Set<() => void>();

/**
 * The new value is stored before the listeners run, because they read it back through currentShot.
 */
function show(shot: Shot | null): void {
  current = shot;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentShot = () => current;

/**
 * The browser's camera through getUserMedia, shown in an in-app viewfinder. Gives null where the
 * browser has no camera to offer, so that the file chooser (with its camera hint) is used instead.
 */
export const webCamera: Camera = async () => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Browsers leave mediaDevices undefined on pages not served securely. A request made while a
  // shot is showing also gets null, which sends the picker on to its own camera.
  if (!media?.getUserMedia || current) return null;
  let stream: MediaStream;
  try {
    // A plain facingMode is a preference, not a demand, so a laptop with only a front camera still
    // gives a stream.
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    // A refusal is thrown, and the picker passes it on as it is. Other errors, such as
    // NotFoundError when there is no camera, give null and lead to the fallback.
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      throw new ServiceError('picker/permission-denied', 'User did not grant camera permission.');
    }
    return null;
  }
  return new Promise<ImagePickerResult>((resolve) => {
    show({
      stream,
      finish: (result) => {
        // The browser keeps the camera on until its tracks are stopped; hiding the video alone
        // would not turn it off.
        for (const track of stream.getTracks()) track.stop();
        show(null);
        resolve(result);
      },
    });
  });
};

/** A still of the video's current frame as a JPEG blob URL. */
function still(video: HTMLVideoElement): Promise<ImagePickerResult | null> {
  // These are the stream's own pixels, not the size on screen, so the still holds the whole frame
  // even where "cover" trims the view.
  const width = video.videoWidth;
  const height = video.videoHeight;
  // Both sizes are 0 until the video's metadata has loaded, so there is no frame to draw yet.
  if (!width || !height) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) =>
        resolve(
          blob
            ? { canceled: false, assets: [{ uri: URL.createObjectURL(blob), width, height, mimeType: 'image/jpeg', type: 'image' }] }
            : null,
        ),
      'image/jpeg',
      0.92,
    ),
  );
}

/** The viewfinder, drawn while the camera is asked for a photo. Mounted once above every screen. */
export function WebCameraHost() {
  const shot = useSyncExternalStore(subscribe, currentShot, currentShot);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  // srcObject can only be set on the element, not as an attribute, hence the ref. A new shot gives
  // a new callback, which React calls again with the element, so the new stream gets attached; the
  // comparison avoids setting the same stream twice.
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      if (element && shot && element.srcObject !== shot.stream) element.srcObject = shot.stream;
      setVideo(element);
    },
    [shot],
  );
  if (!shot) return null;

  const take = async () => {
    // With no element or no frame yet, the press does nothing: the viewfinder stays open and the
    // shutter can be pressed again.
    const result = video ? await still(video) : null;
    if (result) shot.finish(result);
  };

  return (
    <Modal visible animationType="fade" onRequestClose={() => shot.finish({ canceled: true, assets: null })}>
      <View style={styles.page} testID="web-camera">
        {createElement('video', { ref: attach, autoPlay: true, playsInline: true, muted: true, style: videoStyle })}
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close camera"
            testID="web-camera-close"
            onPress={() => shot.finish({ canceled: true, assets: null })}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Take photo" testID="web-camera-shutter" onPress={() => void take()} style={styles.shutter} />
          <View style={styles.close} />
        </View>
      </View>
      <ModalToastHost />
    </Modal>
  );
}

const videoStyle = { flex: 1, width: '100%', minHeight: 0, objectFit: 'cover', backgroundColor: Colors.Black } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.Black },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingVertical: Spacing.LargePlus },
  shutter: { width: 70, height: 70, borderRadius: 35, backgroundColor: Colors.White, borderWidth: 4, borderColor: Colors.LightText },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: Colors.White, fontSize: FontSize.Heading, fontFamily: Fonts.Regular },
});
