/*
 * Supplies the wallet screen's wording. walletTexts returns one of two complete sets, chosen by
 * where the recovery file goes, while the constants below it read the same in both builds.
 */
import { savesToDocuments } from "../../../ui/files";

// The wallet screen's words that differ between the phone app (the file goes to
// Documents) and the web build (the file is downloaded).

export type WalletTexts = {
  /**
   * Stops in mid-sentence: the panel adds a space and then its bold words that nobody can get the
   * keys back.
   */
  readonly goneIf: string;
  readonly saveTitle: string;
  readonly saveButton: string;
  readonly savedTitle: string;
  readonly againButton: string;
};

/**
 * The default is worked out at each call, so a swapped files service is noticed; passing true or
 * false picks a set directly.
 */
export function walletTexts(toDocuments: boolean = savesToDocuments()): WalletTexts {
  return toDocuments
    ? {
        goneIf: "If the phone is lost, broken or reset, or the app is uninstalled, they are gone — and",
        saveTitle: "Save your recovery file",
        saveButton: "Save recovery file",
        savedTitle: "File saved on this phone",
        againButton: "Save it again",
      }
    : {
        goneIf: "If you clear your browser, lose the handset, or leave the app unopened for a week, they are gone — and",
        saveTitle: "Download your recovery file",
        saveButton: "Download recovery file",
        savedTitle: "File downloaded",
        againButton: "Download it again",
      };
}

export const CHECKING = "Checking this device…";
export const CANNOT_STORE = "This browser will not let the app store a wallet.";
export const SHORT_PASSPHRASE = "At least 8 characters.";
export const PASSPHRASES_DIFFER = "The two do not match.";
/**
 * This and RESTORE_FAILED are the fallbacks the panel hands to messageOf along with the caught
 * failure.
 */
export const NO_FILE = "could not create the file";
export const RESTORE_FAILED = "restore failed";
export const UNREACHABLE = "Could not reach the network. Your money is unaffected; this screen just cannot see it.";
export const NO_RATE = "Cannot price this right now — no live exchange rate.";
export const ENTER_DOLLARS = "Enter an amount in dollars.";
export const NOT_PREPARED = "could not prepare the payment";
export const PASSPHRASE_PROMPT = "Passphrase for this file";
