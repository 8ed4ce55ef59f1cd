// A title that names the dialog it is shown in, for a dialog whose name changes while it is open (the
// consent speaks its own language). The dialog host provides its library's title element; outside a
// dialog this is a plain heading.
import { createContext, useContext } from 'react';
import type { ComponentType, ReactNode } from 'react';

interface TitleProps {
  readonly className?: string | undefined;
  readonly children: ReactNode;
}

export const DialogTitleContext = createContext<ComponentType<TitleProps> | undefined>(undefined);

export function DialogTitle({ className, children }: TitleProps) {
  const Title = useContext(DialogTitleContext);
  if (Title) return <Title className={className}>{children}</Title>;
  return <h2 className={className}>{children}</h2>;
}
