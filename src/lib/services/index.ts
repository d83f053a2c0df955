// The account, card payments, cloud backups and app updates.
// What other folders may use; a name not exported here is this folder's own.
export {
  type AccountState, CODE_REFUSED, saveProfile, sendEmailCode, SIGN_IN_AVAILABLE, signInWithGoogle,
  signOutAccount, swapAccountAuth, useAccount, verifyEmailCode,
} from "./account";
export { CHECK_FAILED, checkForUpdate, offersAppUpdates, type Release, swapReleaseCheck } from "./appUpdates";
export {
  type CardEnrolment, cardLinkFor, cardLinkUrl, type CardPlatform, chargedUsd, chargeInvoices,
  type ChargeItem, type ChargeOutcome, openCardSignIn, type SettleItem, settleProcessing, SIGN_IN_PAGE, startCardOnboarding,
  swapCardPlatform, useAutopay,
} from "./cards";
export {
  backUpNow, cloudAccount, type CloudAccount, cloudBackupAvailable, type CloudBackupEntry, cloudBackUpIfDue,
  cloudBackups, type CloudCounts, heldCloudKey, LAST_CLOUD_BACKUP_KEY, lastCloudBackupAt, listCloudBackups,
  restoreCloudBackup, setCloudPassphrase, swapCloudEdge, UPLOAD_FAILED,
} from "./cloudBackups";
