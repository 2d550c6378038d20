import { memo } from 'react';
import type { MenuCategory } from '../../shared/types/menu';
import { categoryKey } from './catalogueView';

export interface CategoryBarProps {
  categories: MenuCategory[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  /** Quick add; the buttons show only where the screen can open its dialogs. */
  onAddCategory?: () => void;
  onAddProduct?: () => void;
}

const chip =
  'min-h-11 shrink-0 whitespace-nowrap rounded-full border px-4 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#FF6A1F]';

/** One chip per visible category, then the two quick-add buttons. */
export const CategoryBar = memo(function CategoryBar({
  categories,
  selectedId,
  onSelect,
  onAddCategory,
  onAddProduct,
}: CategoryBarProps) {
  return (
    <nav aria-label="Categories" className="-m-1 flex gap-2 overflow-x-auto p-1 pb-2 [scrollbar-width:thin]">
      {categories.map((category, index) => {
        const id = categoryKey(category);
        const on = id === selectedId;
        return (
          <button
            key={`${id}:${index}`}
            type="button"
            aria-pressed={on}
            onClick={() => onSelect(id)}
            className={`${chip} ${
              on
                ? 'border-[#FF6A1F] bg-[#FF6A1F] text-white'
                : 'border-[#CBD5E1] bg-white text-[#334155] hover:border-[#FF6A1F]'
            }`}
          >
            {category.name}
          </button>
        );
      })}
      {onAddCategory && (
        <button
          type="button"
          onClick={onAddCategory}
          className={`${chip} border-dashed border-[#94A3B8] bg-white text-[#475569] hover:border-[#FF6A1F]`}
        >
          <span aria-hidden="true">+</span> Add Category
        </button>
      )}
      {onAddProduct && (
        <button
          type="button"
          onClick={onAddProduct}
          className={`${chip} border-dashed border-[#94A3B8] bg-white text-[#475569] hover:border-[#FF6A1F]`}
        >
          <span aria-hidden="true">+</span> Add Product
        </button>
      )}
    </nav>
  );
});

export interface TrailProps {
  category: MenuCategory;
  subcategory: string | null;
  onAllCategories: () => void;
  onCategory: () => void;
}

/** "All Categories › category › subcategory". */
export function CategoryTrail({ category, subcategory, onAllCategories, onCategory }: TrailProps) {
  const link = 'min-h-9 rounded px-1 font-medium text-[#EA580C] hover:underline';
  return (
    <nav aria-label="Breadcrumb" className="flex flex-wrap items-center gap-1 text-sm text-[#64748B]">
      <button type="button" onClick={onAllCategories} className={link}>
        All Categories
      </button>
      <span aria-hidden="true">›</span>
      {subcategory === null ? (
        <span aria-current="page" className="px-1 font-semibold text-[#0F172A]">
          {category.name}
        </span>
      ) : (
        <>
          <button type="button" onClick={onCategory} className={link}>
            {category.name}
          </button>
          <span aria-hidden="true">›</span>
          <span aria-current="page" className="px-1 font-semibold text-[#0F172A]">
            {subcategory}
          </span>
        </>
      )}
    </nav>
  );
}
