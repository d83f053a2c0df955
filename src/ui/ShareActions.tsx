/*
 * Offers a customer message through a share sheet, a mail link and an SMS link. Share is the
 * primary action where canShare reports a sheet; otherwise Email is. A tap on Share clears the
 * last note, runs the caller's action, gathers the photos and hands everything to shareMessage,
 * whose answer or failure decides the next note. The two links carry text alone, built into their
 * addresses at each render.
 */
import { useState } from "react";
import { bytesOfDataUrl, counted, safeFileName } from "../lib/common";
import { getPhoto, visitPhotoKey } from "../lib/records";
import { mailHref, smsHref, type CustomerMessage } from "../lib/rules";
import { canShare, shareMessage } from "./files";
import { SmallButton } from "./kit";
import css from "./ShareActions.module.css";

const NO_PHOTOS = "Photos could not be attached from this phone — they are kept on it if asked for.";
const NO_SHEET = "This phone would not open its share sheet. Use Email or Text instead.";

/** The visit photos this phone holds, as image files; each keeps the number of its place in the list. */
export async function photoFiles(photoShas: readonly string[]): Promise<File[]> {
  const files: File[] = [];
  // The index counts listed photos, not found ones: with the second of three missing, the files
  // are photo-1.jpg and photo-3.jpg. Photos are read one after another, which keeps the files in
  // list order.
  for (const [index, sha] of photoShas.entries()) {
    const stored = await getPhoto(visitPhotoKey(sha));
    if (!stored) continue;
    try {
      files.push(new File([bytesOfDataUrl(stored.dataUrl)], safeFileName(`photo-${index + 1}.jpg`), { type: "image/jpeg" }));
    } catch {
      // A stored image that cannot be decoded is left out like a missing one.
    }
  }
  return files;
}

/**
 * Gets the length of the list, as storage is read only after the tap; fewer files may be handed
 * over than the label says.
 */
function shareLabel(count: number): string {
  if (count === 0) return "Share";
  return `Share with ${counted(count, "photo")}`;
}

/** The ways a customer message leaves the phone: the share sheet, the e-mail app, the SMS app. */
export function ShareActions({
  message,
  email,
  phone,
  photoShas = [],
  before,
}: {
  message: CustomerMessage;
  email?: string;
  phone?: string;
  photoShas?: readonly string[];
  /**
   * Runs at the start of each way out: Share, Email and Text.
   */
  before?: () => void;
}) {
  const [note, setNote] = useState("");
  const sheet = canShare();

  const share = async (): Promise<void> => {
    // Clears the note of an earlier try, so what shows afterwards belongs to this one.
    setNote("");
    before?.();
    try {
      const files = await photoFiles(photoShas);
      const answer = await shareMessage({ title: message.subject, text: message.text, files });
      // Any other answer leaves the note empty.
      if (answer === "no-files") setNote(NO_PHOTOS);
    } catch {
      setNote(NO_SHEET);
    }
  };

  return (
    <div className={css.share}>
      <div className={css.row}>
        {sheet ? (
          <SmallButton primary onClick={() => void share()}>
            {shareLabel(photoShas.length)}
          </SmallButton>
        ) : null}
        <SmallButton href={mailHref(email, message.subject, message.text)} primary={!sheet} onClick={before}>
          {email ? "Email" : "Email…"}
        </SmallButton>
        <SmallButton href={smsHref(phone, message.sms)} onClick={before}>
          {phone ? "Text" : "Text…"}
        </SmallButton>
      </div>
      {!email && !phone ? <p className={css.hint}>No email or phone on the customer yet — you will pick who it goes to.</p> : null}
      {note ? <p className={css.note}>{note}</p> : null}
    </div>
  );
}
