// Stand-in for the JVM check: mirrors the real signatures the plugin uses; no replacement for a test on a phone.
package com.getcapacitor.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

@Retention(RetentionPolicy.RUNTIME)
public @interface Permission {
    String[] strings() default {};

    String alias() default "";
}
