import { Camera, Check, type LucideIcon, Mic, Square, Video, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useBusyAction } from '@/core/busy-action';
import { AppException } from '@/core/errors';
import { useFeedback } from '@/core/feedback';
import { MediaService, pickFailedText } from '@/core/media/media-service';
import { type AudioRecorder, createRecorder, temporaryDirectory } from '@/platform/recorder';
import { EmergencyMedia, type MediaKindKey } from '../../data/emergency-models';
import { MAX_UPLOAD_BYTES } from '../../data/emergency-providers';
import styles from './emergency-widgets.module.css';

export const MAX_CLIP_SECONDS = 30;

export interface MediaAttachRowProps {
  media: readonly EmergencyMedia[];
  onChanged: (media: EmergencyMedia[]) => void;
}

/** Three tiles that attach at most one photo, one video and one voice clip. */
export function MediaAttachRow({ media, onChanged }: MediaAttachRowProps) {
  const { screen, showSnack } = useFeedback();
  // The camera and the recorder answer before they can be started again.
  const device = useBusyAction();
  const latest = useRef({ media, onChanged });
  latest.current = { media, onChanged };
  const recorder = useRef<AudioRecorder | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const secondsRef = useRef(0);
  const recordingRef = useRef(false);
  const [seconds, setSeconds] = useState(0);
  const [recording, setRecording] = useState(false);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      recordingRef.current = false;
      recorder.current?.dispose();
      recorder.current = null;
    },
    [],
  );

  const put = (item: EmergencyMedia) => {
    const { media: list, onChanged: report } = latest.current;
    report([...list.filter((m) => m.kind !== item.kind), item]);
  };
  const remove = (kind: MediaKindKey) => {
    const { media: list, onChanged: report } = latest.current;
    report(list.filter((m) => m.kind !== kind));
  };
  const has = (kind: MediaKindKey) => media.some((m) => m.kind === kind);

  const photo = async () => {
    try {
      const picked = await MediaService.instance.pickImage(true);
      if (picked && screen.mounted) put(new EmergencyMedia('image', picked.path, picked));
    } catch {
      showSnack(pickFailedText(true));
    }
  };

  const video = async () => {
    try {
      const picked = await MediaService.instance.pickVideo();
      if (!picked || !screen.mounted) return;
      const size = (await picked.read()).size;
      if (size > MAX_UPLOAD_BYTES) {
        showSnack(AppException.messageFor('video_too_large'));
        return;
      }
      put(new EmergencyMedia('video', picked.path, picked));
    } catch (error) {
      showSnack(
        error instanceof AppException && error.code === 'video_too_large'
          ? error.message
          : pickFailedText(true),
      );
    }
  };

  const stopAudio = async () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    if (!recordingRef.current) return;
    recordingRef.current = false;
    try {
      const clip = (await recorder.current?.stop()) ?? null;
      if (clip && secondsRef.current >= 1 && screen.mounted) {
        put(new EmergencyMedia('audio', clip.path, null, clip.blob));
      }
    } catch {
      // no clip
    }
    if (screen.mounted) setRecording(false);
  };

  const startAudio = async () => {
    try {
      recorder.current ??= createRecorder();
      const allowed = await recorder.current.hasPermission();
      if (!allowed) {
        showSnack('محتاجين إذن المايك عشان نسجّل');
        return;
      }
      if (!screen.mounted) return;
      const path = `${temporaryDirectory()}/emergency_${Date.now()}.m4a`;
      await recorder.current.start({ path, bitRate: 128_000 });
      if (!screen.mounted) return;
      recordingRef.current = true;
      secondsRef.current = 0;
      setSeconds(0);
      setRecording(true);
      timer.current = setInterval(() => {
        secondsRef.current += 1;
        setSeconds(secondsRef.current);
        if (secondsRef.current >= MAX_CLIP_SECONDS) void stopAudio();
      }, 1000);
    } catch {
      showSnack('التسجيل ما اشتغلش');
    }
  };

  const voiceAttached = has('audio') && !recording;
  return (
    <div className={styles.attachRow}>
      <AttachTile
        icon={Camera}
        label={has('image') ? 'الصورة جاهزة' : 'صورة'}
        attached={has('image')}
        onPress={() => void device.once(photo, { key: 'camera' })}
        onRemove={() => remove('image')}
      />
      <AttachTile
        icon={Video}
        label={has('video') ? 'الفيديو جاهز' : 'فيديو 15 ث'}
        attached={has('video')}
        onPress={() => void device.once(video, { key: 'camera' })}
        onRemove={() => remove('video')}
      />
      <AttachTile
        icon={recording ? Square : Mic}
        label={
          recording ? `وقف · ${MAX_CLIP_SECONDS - seconds} ث` : voiceAttached ? 'الصوت جاهز' : 'صوت 30 ث'
        }
        attached={voiceAttached}
        active={recording}
        onPress={() => void device.once(recordingRef.current ? stopAudio : startAudio, { key: 'voice' })}
        onRemove={() => remove('audio')}
      />
    </div>
  );
}

function AttachTile({
  icon: Icon,
  label,
  attached,
  active = false,
  onPress,
  onRemove,
}: {
  icon: LucideIcon;
  label: string;
  attached: boolean;
  active?: boolean;
  onPress: () => void;
  onRemove: () => void;
}) {
  const Shown = attached ? Check : Icon;
  return (
    <div className={styles.attachTile} data-active={attached || active ? '' : undefined}>
      <button type="button" className={styles.attachHit} onClick={onPress}>
        <Shown size={22} aria-hidden="true" />
        <span className={styles.attachLabel}>{label}</span>
      </button>
      {attached ? (
        <button type="button" className={styles.attachRemove} aria-label="شيل" onClick={onRemove}>
          <X size={12} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
