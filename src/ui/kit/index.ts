// The shared UI kit: every screen is built from these.
export { Card, Panel, SectionLabel } from "./Card";
export { PageHeader, type BackLink } from "./PageHeader";
export { EmptyState, ErrorNote, Notice } from "./notes";
export { Choice, Field, NumberField, NumberInput, Toggle, type ChoiceOption } from "./fields";
export { PrimaryButton, SecondaryButton, SmallButton } from "./buttons";
export { fromNumber, toNumber } from "./numbers";
