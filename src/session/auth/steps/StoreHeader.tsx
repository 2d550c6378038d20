import { LinkButton } from '../fields';

/** "Signing in to <store>" with the store ID and the way back to it. */
export function StoreHeader({
  storeName,
  storeIdText,
  onChange,
}: {
  storeName: string;
  storeIdText: string;
  onChange: () => void;
}) {
  return (
    <div className="flex items-start justify-between gap-3 rounded-xl bg-slate-50 px-4 py-3">
      <div className="min-w-0">
        <p className="text-base font-semibold break-words text-slate-900">Signing in to {storeName}</p>
        <p className="text-sm text-slate-500">Store ID {storeIdText}</p>
      </div>
      <LinkButton onClick={onChange} label="Change Store ID">
        Change
      </LinkButton>
    </div>
  );
}
